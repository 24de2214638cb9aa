// The two faces of the host's screens: DOM overlays in a page, and a scripted face for tests, where every
// screen is answered from the test's queue on the engine clock.

/** How an ad screen ends, as a person (or a test) decides it. */
export type AdChoice = 'watch' | 'skip';

/** What an ad screen tells its owner. */
export interface AdScreenHooks {
  /** The person pressed skip (available after the skip delay). */
  onSkip(): void;
  /** The person pressed close (available once the reward is in, or on a screen without a countdown). */
  onClose(): void;
}

/** A running ad screen. */
export interface AdScreen {
  /** Seconds left of the countdown, shown on the screen. */
  setCountdown(seconds: number): void;
  /** The skip control becomes usable. */
  enableSkip(): void;
  /** The reward is in: the close control appears. */
  rewarded(): void;
  /** Takes the screen away. */
  remove(): void;
}

export interface AdScreenOptions {
  /** The screen's Chinese name ("激励视频", "全屏视频", "插屏广告", "开屏广告", ...). */
  label: string;
  /** Seconds of the countdown; 0 for a screen closed at once by its control. */
  countdown: number;
  /** Only a rewarded video gives something for watching, so only its screen may say so. */
  rewards?: boolean;
  hooks: AdScreenHooks;
}

export interface BannerRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the host stand-in draws. */
export interface HostFace {
  /** The WeChat consent sheet; answers allow (true) or refuse (false). */
  consent(answer: (allow: boolean) => void): void;
  adScreen(options: AdScreenOptions): AdScreen;
  /** A banner at a pixel rectangle of the screen; null hides it. */
  banner(id: string, rect: BannerRect | null): void;
  /** A share-card preview. */
  share(title: string, fields: Record<string, unknown>): void;
  /** The installer sheet naming the package file and its size. */
  installer(fileName: string, bytes: number): void;
  /** Offers a file as a download ("saved to the gallery"). */
  saveFile(name: string, data: Uint8Array | null): void;
  /** Writes the clipboard, or shows the text where the page may not. */
  clipboard(text: string): void;
  /** The analytics event log gained a line. */
  eventLogged(line: string): void;
  /** Removes everything the face drew. */
  dispose(): void;
}

/** A scripted face: nothing is drawn; the host's queue decides, and what was shown is noted. */
export class ScriptFace implements HostFace {
  /** Screens shown, in order, with what they carried. */
  readonly shown: Array<{ screen: string; detail?: unknown }> = [];
  /** Answer of the next consent sheet (the host fills it from its queue). */
  nextConsent: boolean = true;
  /** Banners on screen now, by placement. */
  readonly banners = new Map<string, BannerRect>();

  consent(answer: (allow: boolean) => void): void {
    this.shown.push({ screen: '微信授权', detail: this.nextConsent });
    answer(this.nextConsent);
    this.nextConsent = true;
  }

  adScreen(options: AdScreenOptions): AdScreen {
    this.shown.push({
      screen: options.label,
      detail: { countdown: options.countdown, rewards: options.rewards ?? false },
    });
    return { setCountdown() {}, enableSkip() {}, rewarded() {}, remove() {} };
  }

  banner(id: string, rect: BannerRect | null): void {
    if (rect) this.banners.set(id, rect);
    else this.banners.delete(id);
    this.shown.push({ screen: 'banner', detail: { id, rect } });
  }

  share(title: string, fields: Record<string, unknown>): void {
    this.shown.push({ screen: '分享', detail: { sheet: title, ...fields } });
  }

  installer(fileName: string, bytes: number): void {
    this.shown.push({ screen: '安装', detail: { fileName, bytes } });
  }

  saveFile(name: string, data: Uint8Array | null): void {
    this.shown.push({ screen: '保存到相册', detail: { name, bytes: data?.byteLength ?? 0 } });
  }

  clipboard(text: string): void {
    this.shown.push({ screen: '剪贴板', detail: text });
  }

  eventLogged(): void {}

  dispose(): void {
    this.banners.clear();
  }
}
