// Asset kinds and the objects a load hands back.
import type { NodeDef, Prefab, Scene } from '../core/index.ts';
import type { SpriteFrame, Texture2D } from '../render/index.ts';

/** Kinds of asset a bundle loads. */
export enum AssetType {
  Json = 'json',
  Text = 'text',
  AudioClip = 'audio',
  Image = 'image',
  SpriteFrame = 'spriteFrame',
  Prefab = 'prefab',
  Scene = 'scene',
}

/** File extensions tried, in order, for a path given without one. */
export const EXTENSIONS: Record<AssetType, string[]> = {
  [AssetType.Json]: ['.json'],
  [AssetType.Text]: ['.txt', '.json', '.csv'],
  [AssetType.AudioClip]: ['.mp3', '.ogg', '.wav'],
  [AssetType.Image]: ['.png', '.jpg', '.jpeg', '.svg'],
  [AssetType.SpriteFrame]: ['.png', '.jpg', '.jpeg', '.svg'],
  [AssetType.Prefab]: [],
  [AssetType.Scene]: [],
};

/** A parsed JSON file. */
export class JsonAsset {
  constructor(
    /** Path in its bundle (or the address, for a remote load). */
    readonly name: string,
    /** The parsed value. */
    readonly json: unknown,
  ) {}
}

/** A text file. */
export class TextAsset {
  constructor(
    readonly name: string,
    /** The file's text. */
    readonly text: string,
  ) {}
}

/** An audio clip: the encoded bytes and how long it plays. */
export class AudioClip {
  constructor(
    /** Path in its bundle, or the address of a remote clip. */
    readonly name: string,
    /** The encoded file (MP3, Ogg or WAV). */
    readonly data: Uint8Array,
    /** Seconds it plays, from the file's headers (refined by a decoder where one runs). */
    public duration: number,
    /** The file's extension without the dot. */
    readonly format: string,
  ) {}
}

/** A prefab as a bundle's code exports it (handed to the engine's instantiate). */
export type PrefabAsset = Prefab | NodeDef;

/** A scene as a bundle's code exports it (handed to the director). */
export type SceneAsset = NodeDef | Prefab | (() => Scene);

/** What a load of each kind hands back. */
export interface AssetOf {
  [AssetType.Json]: JsonAsset;
  [AssetType.Text]: TextAsset;
  [AssetType.AudioClip]: AudioClip;
  [AssetType.Image]: Texture2D;
  [AssetType.SpriteFrame]: SpriteFrame;
  [AssetType.Prefab]: PrefabAsset;
  [AssetType.Scene]: SceneAsset;
}

/** Callback of a load: an error, or none and the asset. Never called synchronously. */
export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

/** What a bundle's code module exports: its scenes and prefabs by name or path. */
export interface BundleCode {
  scenes?: Record<string, SceneAsset>;
  prefabs?: Record<string, PrefabAsset>;
}
