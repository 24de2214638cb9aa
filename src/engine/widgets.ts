// The engine's second entry: UI components only some screens use (lists, layouts, pinned edges, web
// pages, rich text, bars, clipping). Kept apart so the entry a page loads up front stays small.
// Each name below is documented where it is declared.
export { ProgressBar, ProgressMode } from './ui/progress-bar.ts';
export { Layout, LayoutType, ResizeMode, VerticalDirection, HorizontalDirection } from './ui/layout.ts';
export { Widget, AlignMode } from './ui/widget.ts';
export { ScrollView, ScrollViewEvent } from './ui/scroll-view.ts';
export { RichText, parseRichText, type RichSegment, type RichStyle } from './ui/rich-text.ts';
export { Mask } from './ui/mask.ts';
export { WebView, WebViewEvent } from './ui/web-view.ts';
