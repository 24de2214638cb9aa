// WebView: shows a page over the game. In a browser an iframe laid over the node's box; headless it records
// the address it was given.
import { Component } from '../core/component.ts';
import { log } from '../core/log.ts';
import { renderer, view } from '../render/screen.ts';

/** Events a web view emits on its node. */
export enum WebViewEvent {
  /** A new address started loading. */
  Loading = 'loading',
  /** The page finished loading. */
  Loaded = 'loaded',
}

/**
 * A web page in the node's box. Assigning `url` loads it; the frame follows the node's position and size,
 * and hides while the node is inactive. Only http(s) addresses, page-relative paths and about:blank are loaded: other
 * schemes (javascript:, data:, ...) are refused with an error line, so text from outside cannot run code in
 * the game's page.
 */
export class WebView extends Component {
  static noClone = ['frame', 'history'];
  private _url = '';
  private frame: HTMLIFrameElement | null = null;
  /** Every address loaded, oldest first (what a headless run can check). */
  history: string[] = [];

  /** The address shown. */
  get url(): string {
    return this._url;
  }
  set url(v: string) {
    const url = String(v ?? '');
    if (!isSafeUrl(url)) {
      log.error(`WebView: refusing address "${url}"`);
      return;
    }
    this._url = url;
    this.history.push(url);
    if (this.node) this.node.emit(WebViewEvent.Loading, url);
    if (this.frame) this.frame.src = url;
  }

  override onEnable(): void {
    const canvas = renderer.canvas as unknown as HTMLCanvasElement | null;
    const host = canvas && typeof document !== 'undefined' ? canvas.parentElement : null;
    if (!host) return;
    if (!this.frame) {
      const f = document.createElement('iframe');
      f.style.cssText = 'position:absolute;border:0;background:#fff;z-index:10';
      f.addEventListener('load', () => this.node?.isValid && this.node.emit(WebViewEvent.Loaded, this._url));
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
      host.appendChild(f);
      this.frame = f;
      if (this._url) f.src = this._url;
    }
    this.frame.style.display = 'block';
    this.place();
  }

  override onDisable(): void {
    if (this.frame) this.frame.style.display = 'none';
  }

  override onDestroy(): void {
    this.frame?.remove();
    this.frame = null;
  }

  override update(): void {
    if (this.frame) this.place();
  }

  // Lays the frame over the node's box in page pixels.
  private place(): void {
    const f = this.frame;
    const canvas = renderer.canvas as unknown as HTMLCanvasElement | null;
    if (!f || !canvas) return;
    const box = this.node.getBoundingBoxToWorld();
    const tl = view.worldToFrame(box.x, box.y + box.height);
    const br = view.worldToFrame(box.x + box.width, box.y);
    f.style.left = `${canvas.offsetLeft + tl.x}px`;
    f.style.top = `${canvas.offsetTop + tl.y}px`;
    f.style.width = `${Math.max(0, br.x - tl.x)}px`;
    f.style.height = `${Math.max(0, br.y - tl.y)}px`;
  }
}

function isSafeUrl(url: string): boolean {
  if (url.trim().toLowerCase() === 'about:blank') return true;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  if (!m) return true;
  const scheme = m[1].toLowerCase();
  return scheme === 'http' || scheme === 'https';
}
