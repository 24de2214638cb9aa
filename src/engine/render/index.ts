// The render layer: screen, renderer, textures and the drawing base; input is part of the screen.
export { createScreen, view, renderer, input, type RenderOptions, type Screen } from './screen.ts';
export { View, DESIGN_SIZE, type Size, type Insets } from './view.ts';
export { CoverFrame } from './cover-frame.ts';
export { Renderer, type PixelImage, type RootProvider, type ScreenCamera } from './renderer.ts';
export { RenderPass } from './render-pass.ts';
export { RenderComponent, isClipper, type Clipper, type PaintArea } from './render-component.ts';
export {
  Texture2D,
  SpriteFrame,
  type TextureOptions,
  type SpriteFrameOptions,
  type ImageSourceLike,
} from './texture.ts';
export { RenderTexture, type RenderTextureOptions } from './render-texture.ts';
export { FONT_FAMILIES, type Ctx2D, type CanvasLike, type CanvasBackend } from './backend.ts';
export { getBackend } from './platform-canvas.ts';
export { fontString } from './text.ts';
export { LineJoin, LineCap, cssColor } from './path.ts';
export { Input } from '../input/input.ts';
export { PointerEvent, PointerPhase, InputComponent, TouchEventType } from '../input/pointer.ts';
