// UI components.
export { Label, VerticalAlign, Overflow } from './label.ts';
export { HorizontalAlign } from './text-component.ts';
export { Sprite, SizeMode, FillType } from './sprite.ts';
export { Button, Transition, ButtonEvent, type ButtonClickEvent, type ClickHandler } from './button.ts';
export { BlockInput } from './block-input.ts';
export { Graphics } from './graphics.ts';
export { ProgressBar, ProgressMode } from './progress-bar.ts';
export { Layout, LayoutType, ResizeMode, VerticalDirection, HorizontalDirection } from './layout.ts';
export { Widget, AlignMode } from './widget.ts';
export { ScrollView, ScrollViewEvent } from './scroll-view.ts';
export { RichText, parseRichText, type RichSegment, type RichStyle } from './rich-text.ts';
export { Canvas } from './canvas.ts';
export { Camera, screenTextureSize } from './camera.ts';
export { Mask } from './mask.ts';
export { WebView, WebViewEvent } from './web-view.ts';
export { ParticleSystem } from './particle-system.ts';
