// The platform report and the engine-level actions that belong to the running process:
// which platform the persona plays, opening an address in the system browser, ending the game.
import { game } from '../core/game.ts';
import { inBrowser } from './env.ts';

/** Platforms a persona can play. */
export enum Platform {
  Android = 'android',
  IOS = 'ios',
  Desktop = 'desktop',
}

/** Options of the platform report. */
export interface SysOptions {
  /** The persona chosen at start; default android. */
  persona?: Platform | `${Platform}`;
  /** Replaces how an address is opened (default: window.open in a browser, recorded only in Node). */
  openUrl?: (url: string) => void;
  /** Called when the game is ended (after the report records it). */
  onEnd?: () => void;
}

/** The platform report and process-level actions. */
export class Sys {
  /** The platform the persona plays. */
  platform: Platform = Platform.Android;
  /** Every address opened through `openURL`, oldest first. */
  openedUrls: string[] = [];
  /** True once `endGame` has run. */
  ended = false;
  private openImpl?: (url: string) => void;
  private onEnd?: () => void;

  constructor(options: SysOptions = {}) {
    const persona = options.persona ?? Platform.Android;
    if (!Object.values(Platform).includes(persona as Platform)) throw new Error(`unknown persona: ${persona}`);
    this.platform = persona as Platform;
    this.openImpl = options.openUrl;
    this.onEnd = options.onEnd;
  }

  /** True on the Android persona. */
  get isAndroid(): boolean {
    return this.platform === Platform.Android;
  }

  /** True on the iPhone/iPad persona. */
  get isIOS(): boolean {
    return this.platform === Platform.IOS;
  }

  /** True on a phone persona (Android or iOS). */
  get isMobile(): boolean {
    return this.isAndroid || this.isIOS;
  }

  /** True where the game may write files of its own (phones yes, desktop no). */
  get hasNativeFileAccess(): boolean {
    return this.isMobile;
  }

  /** True inside a browser page. */
  get isBrowser(): boolean {
    return inBrowser;
  }

  /** Opens an address in the system browser. */
  openURL(url: string): void {
    this.openedUrls.push(url);
    if (this.openImpl) this.openImpl(url);
    else if (inBrowser) window.open(url, '_blank', 'noopener');
  }

  /**
   * Ends the game: records it and runs the end hook; in a page it also stops the frame loop and
   * shows the ended state (in tests the engine keeps running, so a test can look at what followed). Runs once.
   */
  endGame(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd?.();
    if (inBrowser) {
      game.stop();
      showEndedState();
    }
  }
}

function showEndedState(): void {
  const cover = document.createElement('div');
  cover.id = 'game-ended';
  cover.textContent = '游戏已结束';
  cover.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,0.85);color:#fff;font:24px sans-serif;z-index:2147483647';
  document.body.appendChild(cover);
}
