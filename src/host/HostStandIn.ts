// The host application's native side, as a phone would play it: every host method answered, answers only
// through the game's global callbacks and later, on the engine clock. Scriptable for tests.
import { files, game, view, type NativeHost } from '../engine/index.ts';
import { clientSettings } from '../../config/client.ts';
import { AdKey, AdWord, BlackAppAnswer, UPDATE_PACKAGE_NAME } from '../game/RedEnvelope/script/ad/HostWords.ts';
import { runAd, type AdOutcome } from './ads.ts';
import { deviceOf, mobileInfo, wechatAccountOf, type Persona } from './device.ts';
import { ScriptFace, type HostFace } from './face.ts';

/** One call the stand-in received. */
export interface HostCall {
  method: string;
  args: string[];
}

/** What a test can queue for the next call of a method. */
export interface HostScript {
  requestWeixin: 'allow' | 'refuse';
  playRewardVideo: AdOutcome;
  createFullVideo: AdOutcome;
  createInsertAd: 'loadFail' | 'load';
  createBanner: 'loadFail' | 'load';
  /** Milliseconds until the fingerprint arrives, or 'missing' for never. */
  initshumei: number | 'missing';
  checkBlackApps: '0' | '1' | '2';
  isAccessibilityEnabled: string;
  getjingwei: string | null;
}

/** How long the stand-in takes to answer the fingerprint and the WeChat login (ms). */
export const DEFAULT_ANSWER_DELAY_MS = 600;

export interface HostStandInOptions {
  persona: Persona;
  /** Screens: DOM overlays in a page, the scripted face in tests (default). */
  face?: HostFace;
  /** Milliseconds until a fingerprint or location answer (default 600). */
  answerDelayMs?: number;
  /** Show a splash ad once initApp has come (default: only with a DOM face). */
  splash?: boolean;
  /** What an ad does when nothing is queued: 'watch' in tests, 'person' in a page. */
  defaultAd?: AdOutcome;
  /** Countdown of a rewarded or full-screen video in seconds (default 15). */
  videoSeconds?: number;
  /** Seconds until such a video may be skipped (default 5). */
  skipSeconds?: number;
}

const LOCATION = '116.397,39.909';

export class HostStandIn implements NativeHost {
  readonly persona: Persona;
  readonly face: HostFace;
  /** Every call, in order, with its arguments. */
  readonly calls: HostCall[] = [];
  /** The analytics events, oldest first. */
  readonly eventLog: string[] = [];
  /** The ad configuration record the game handed over, once it has. */
  adConfig: Record<string, unknown> | null = null;
  /** The last `setvideoid` record. */
  videoId: Record<string, unknown> | null = null;
  private readonly queues = new Map<string, unknown[]>();
  private readonly answerDelayMs: number;
  private readonly splash: boolean;
  private readonly defaultAd: AdOutcome;
  private readonly videoSeconds: number;
  private readonly skipSeconds: number;
  private splashShown = false;
  private bannerLoaded = false;
  private bannerWanted = false;
  private bannerRect = { left: 0, top: 0, width: 600, height: 90 };
  private insertLoaded = false;

  constructor(options: HostStandInOptions) {
    this.persona = options.persona;
    this.face = options.face ?? new ScriptFace();
    this.answerDelayMs = options.answerDelayMs ?? DEFAULT_ANSWER_DELAY_MS;
    this.splash = options.splash ?? !(this.face instanceof ScriptFace);
    this.defaultAd = options.defaultAd ?? (this.face instanceof ScriptFace ? 'watch' : 'person');
    this.videoSeconds = options.videoSeconds ?? 15;
    this.skipSeconds = Math.min(options.skipSeconds ?? 5, Math.max(1, this.videoSeconds - 1));
  }

  /** Queues the answer of the next call of `method`. */
  queue<K extends keyof HostScript>(method: K, answer: HostScript[K]): void {
    const q = this.queues.get(method) ?? [];
    q.push(answer);
    this.queues.set(method, q);
  }

  /** The calls made to one method. */
  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private next<K extends keyof HostScript>(method: K, fallback: HostScript[K]): HostScript[K] {
    const q = this.queues.get(method);
    return q && q.length > 0 ? (q.shift() as HostScript[K]) : fallback;
  }

  /** Calls a global callback of the game by name (what a phone's native side does). */
  private callGame(object: string, fn: string, ...args: string[]): void {
    const target = (globalThis as Record<string, unknown>)[object] as Record<string, unknown> | undefined;
    const f = target?.[fn];
    if (typeof f === 'function') (f as (...a: string[]) => void).apply(target, args);
  }

  private later(ms: number, fn: () => void): void {
    game.clock.setTimeout(fn, ms);
  }

  callStaticMethod(
    _className: string,
    methodName: string,
    args: readonly string[],
    _wantsString = false,
  ): string | null | void {
    const method = methodName.split(':')[0];
    this.calls.push({ method, args: [...args] });
    const handler = (this.methods as Record<string, (...a: string[]) => string | null | void>)[method];
    return handler ? handler(...args) : null;
  }

  private screenSize(): string {
    if (typeof window !== 'undefined') {
      const dpr = window.devicePixelRatio || 1;
      return `${Math.round(window.innerWidth * dpr)}:${Math.round(window.innerHeight * dpr)}`;
    }
    const f = view.getFrameSize();
    return `${f.width}:${f.height}`;
  }

  private readonly methods = {
    initApp: (json: string) => {
      try {
        this.adConfig = JSON.parse(json) as Record<string, unknown>;
      } catch {
        this.adConfig = {};
      }
      if (this.splash && !this.splashShown) {
        this.splashShown = true;
        this.playSplash();
      }
    },
    getMobileInfo: () => mobileInfo(this.persona, this.screenSize()),
    requestWeixin: () => {
      const scripted = this.queues.get('requestWeixin')?.length ? this.next('requestWeixin', 'allow') : null;
      const answer = (allow: boolean) => {
        const code = allow ? `dev-${wechatAccountOf(this.persona)}` : '';
        this.later(this.answerDelayMs, () => this.callGame('FMAppSDK', 'onWxLoginResult', code));
      };
      if (this.face instanceof ScriptFace) this.face.nextConsent = scripted !== 'refuse';
      if (scripted !== null && !(this.face instanceof ScriptFace)) answer(scripted === 'allow');
      else this.face.consent(answer);
    },
    checkBlackApps: () => this.next('checkBlackApps', BlackAppAnswer.none),
    isAccessibilityEnabled: () => this.next('isAccessibilityEnabled', '0'),
    setvideoid: (json: string) => {
      try {
        this.videoId = JSON.parse(json) as Record<string, unknown>;
      } catch {
        this.videoId = null;
      }
    },
    playRewardVideo: (json: string) => {
      let payload: Record<string, unknown> = {};
      try {
        payload = JSON.parse(json) as Record<string, unknown>;
      } catch {
        // an unreadable payload plays without user data
      }
      this.playVideo('激励视频', 'listenerVideoAd', this.next('playRewardVideo', this.defaultAd), payload, true);
    },
    createFullVideo: () => {
      this.playVideo('全屏视频', 'listenerfullAd', this.next('createFullVideo', this.defaultAd), {});
    },
    initshumei: () => {
      const delay = this.next('initshumei', this.answerDelayMs);
      if (delay === 'missing') return;
      this.later(delay, () => {
        this.callGame('FMAppSDK', 'getdivececallback', deviceOf(this.persona).fingerprint);
        this.callGame('FMAppSDK', 'setgps', LOCATION);
      });
    },
    getShumeiId: () => deviceOf(this.persona).fingerprint,
    getjingwei: () => this.next('getjingwei', LOCATION),
    getScreenSize: () => this.screenSize(),
    copystr: (text: string) => this.face.clipboard(text),
    openWeixin: () => this.face.share('打开微信', {}),
    saveToGallery: (path: string, name: string) => this.face.saveFile(name || path, files.readBytes(path)),
    weixinShareContent: (json: string) => this.face.share('分享', parse(json)),
    weixinShareImage: (json: string) => {
      const fields = parse(json);
      const image = typeof fields.shareImg === 'string' ? files.readBytes(fields.shareImg) : null;
      this.face.share('分享', { ...fields, imageBytes: image?.byteLength ?? 0 });
    },
    getSDPath: () => files.getWritablePath(),
    installApk: (path: string) => {
      const bytes = files.readBytes(path);
      const name = path.split('/').pop() || UPDATE_PACKAGE_NAME;
      this.face.installer(name, bytes?.byteLength ?? 0);
    },
    getsession: () => {
      this.later(this.answerDelayMs, () =>
        this.callGame('FMAppSDK', 'onAliyunSession', `session-${deviceOf(this.persona).fingerprint.slice(3, 15)}`),
      );
    },
    getVersionName: () => clientSettings.GameVersion,
    sendEventUmeng: (name: string, payload?: string) => {
      const line = payload ? `${name} ${payload}` : name;
      this.eventLog.push(line);
      this.face.eventLogged(line);
    },
    createBanner: (json: string) => {
      const rect = parse(json);
      this.bannerRect = {
        left: Number(rect.left) || 0,
        top: Number(rect.top) || 0,
        width: Number(rect.width) || Number(this.adConfig?.m_bannerWidth) || 600,
        height: Number(this.adConfig?.m_bannerHeight) || 90,
      };
      this.bannerWanted = rect[AdKey.autoShow] !== false;
      this.bannerLoaded = false;
      const outcome = this.next('createBanner', 'load');
      this.later(300, () => {
        if (outcome === 'loadFail') return this.callGame('FMMSKD', 'listenerBannerAd', AdWord.loadFail, 'no fill');
        this.bannerLoaded = true;
        this.callGame('FMMSKD', 'listenerBannerAd', AdWord.loadSuccess, '');
        if (this.bannerWanted) this.showBannerNow();
      });
    },
    showBanner: (json: string) => {
      const at = parse(json);
      if (at.x !== undefined) this.bannerRect = { ...this.bannerRect, left: Number(at.x), top: Number(at.y) };
      if (this.bannerLoaded) this.showBannerNow();
    },
    showAutoBanner: () => {
      this.bannerWanted = true;
      if (this.bannerLoaded) this.showBannerNow();
    },
    hideBanner: () => this.face.banner('host', null),
    hideAutoBanner: () => {
      this.bannerWanted = false;
      this.face.banner('host', null);
    },
    createInsertAd: (json: string) => {
      const auto = parse(json)[AdKey.autoShow] !== false;
      const outcome = this.next('createInsertAd', 'load');
      this.insertLoaded = false;
      this.later(300, () => {
        if (outcome === 'loadFail') return this.callGame('FMMSKD', 'listenerInsertAd', AdWord.loadFail, 'no fill');
        this.insertLoaded = true;
        this.callGame('FMMSKD', 'listenerInsertAd', AdWord.loadSuccess, '');
        if (auto) this.showInsert();
      });
    },
    showInsertAd: () => {
      if (this.insertLoaded) this.showInsert();
    },
  };

  private showBannerNow(): void {
    this.face.banner('host', this.bannerRect);
    this.callGame('FMMSKD', 'listenerBannerAd', AdWord.show, '');
  }

  private showInsert(): void {
    this.insertLoaded = false;
    const screen = this.face.adScreen({
      label: '插屏广告',
      countdown: 0,
      hooks: {
        onSkip: () => {},
        onClose: () => {
          screen.remove();
          this.callGame('FMMSKD', 'listenerInsertAd', AdWord.close, '');
        },
      },
    });
    this.callGame('FMMSKD', 'listenerInsertAd', AdWord.show, '');
    if (this.face instanceof ScriptFace) {
      this.later(500, () => this.callGame('FMMSKD', 'listenerInsertAd', AdWord.close, ''));
    }
  }

  private playVideo(
    label: string,
    listener: string,
    outcome: AdOutcome,
    payload: Record<string, unknown>,
    rewards = false,
  ): void {
    const requestId = Math.floor(game.clock.now()).toString(36);
    const fire = (event: string, data = '') => this.callGame('FMMSKD', listener, event, data);
    runAd({
      face: this.face,
      label,
      outcome,
      countdown: this.videoSeconds,
      skipAfter: this.skipSeconds,
      rewards,
      events: {
        load: () => fire(AdWord.loadSuccess),
        loadFail: (e) => fire(AdWord.loadFail, e),
        error: (e) => fire(AdWord.error, e),
        show: () => fire(AdWord.show, ['sim-adn', '35.2', `${requestId}-${payload[AdKey.userId] ?? ''}`].join('@')),
        reward: () => fire(AdWord.reward),
        finish: () => fire(AdWord.fnish),
        skip: () => fire(AdWord.skip),
        close: () => fire(AdWord.close),
      },
    });
  }

  private playSplash(): void {
    const fire = (event: string, data = '') => this.callGame('FMMSKD', 'listenerSplashAd', event, data);
    runAd({
      face: this.face,
      label: '开屏广告',
      outcome: 'watch',
      countdown: 3,
      skipAfter: 1,
      events: {
        load: () => fire(AdWord.loadSuccess),
        loadFail: (e) => fire(AdWord.loadFail, e),
        error: (e) => fire(AdWord.error, e),
        show: () => fire(AdWord.show),
        reward: () => {},
        finish: () => {},
        skip: () => fire(AdWord.skip),
        close: () => fire(AdWord.close),
      },
    });
  }
}

function parse(json: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(json ?? '');
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
