// Turning file bytes into assets. Images decode through the page (createImageBitmap / an image
// element for SVG) or, in Node, through the headless canvas package reached at run time.
import { inBrowser } from '../platform/env.ts';
import { SpriteFrame, Texture2D, type ImageSourceLike } from '../render/index.ts';
import { AssetType, AudioClip, JsonAsset, TextAsset, type AssetOf } from './types.ts';

type NapiImage = {
  width: number;
  height: number;
  src: Uint8Array | Buffer;
  onload?: () => void;
  onerror?: (e: Error) => void;
};
let napiImage: (new () => NapiImage) | null = null;

function headlessImageClass(): new () => NapiImage {
  if (napiImage) return napiImage;
  const mod = process.getBuiltinModule('node:module');
  const req = mod.createRequire(import.meta.url);
  napiImage = (req('@napi-rs/canvas') as { Image: new () => NapiImage }).Image;
  return napiImage;
}

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

async function decodeImage(bytes: Uint8Array, ext: string): Promise<ImageSourceLike> {
  if (inBrowser) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME[ext] ?? 'application/octet-stream' });
    if (ext !== '.svg') return createImageBitmap(blob);
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return img;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  const Img = headlessImageClass();
  const img = new Img();
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = (e) => reject(e);
    img.src = Buffer.from(bytes);
  });
  if (!(img.width > 0 && img.height > 0)) throw new Error('image has no size');
  return img as unknown as ImageSourceLike;
}

/** Decodes one file of the given type; `name` is its path or address, `ext` its extension with the dot. */
export async function decodeAsset<T extends AssetType>(
  type: T,
  name: string,
  bytes: Uint8Array,
  ext: string,
): Promise<AssetOf[T]> {
  switch (type) {
    case AssetType.Json:
      return new JsonAsset(name, JSON.parse(new TextDecoder().decode(bytes))) as AssetOf[T];
    case AssetType.Text:
      return new TextAsset(name, new TextDecoder().decode(bytes)) as AssetOf[T];
    case AssetType.AudioClip: {
      const format = ext.replace('.', '');
      // The reader of clip lengths is code of its own, loaded with the first clip rather than up front.
      const { audioDuration } = await import('./audio-duration.ts');
      const duration = audioDuration(bytes, format);
      if (duration === null) throw new Error(`${name} is not an audio file`);
      return new AudioClip(name, bytes, duration, format) as AssetOf[T];
    }
    case AssetType.Image:
      return new Texture2D({ image: await decodeImage(bytes, ext) }) as AssetOf[T];
    case AssetType.SpriteFrame:
      return new SpriteFrame({ texture: new Texture2D({ image: await decodeImage(bytes, ext) }) }) as AssetOf[T];
    default:
      throw new Error(`${type} assets come from a bundle's code, not from files`);
  }
}
