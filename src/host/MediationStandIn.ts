// The ad-mediation SDK's five global objects, played by the stand-in. On android and ios each ad loads and
// shows on the host's screens and answers through the listener object the game set; elsewhere queries
// answer false or empty and calls do nothing.
import { DESIGN_SIZE, game, globals, sys } from '../engine/index.ts';
import { MediationGlobal } from '../game/RedEnvelope/script/ad/HostWords.ts';
import { runAd, type AdOutcome } from './ads.ts';
import { ScriptFace, type BannerRect, type HostFace } from './face.ts';

/**
 * Callbacks are looked up by name and receive only strings. An entry may be absent, in which case
 * that event is dropped.
 */
type Listener = Record<string, ((...args: string[]) => void) | undefined>;

/** One call the mediation stand-in received. */
export interface MediationCall {
  object: string;
  method: string;
  args: unknown[];
}

export interface MediationStandInOptions {
  face?: HostFace;
  /** What an ad does when nothing is queued: 'watch' in tests, 'person' in a page. */
  defaultAd?: AdOutcome;
  /** Countdown of a rewarded video in seconds (default 15). */
  videoSeconds?: number;
  /** Seconds until its skip control works (default 5). */
  skipSeconds?: number;
}

export class MediationStandIn {
  readonly face: HostFace;
  readonly calls: MediationCall[] = [];
  private readonly listeners = new Map<string, Listener>();
  /**
   * Keyed by placement id alone and shared by all ad kinds, so ids must differ between kinds for
   * hasAdReady to tell them apart.
   */
  private readonly ready = new Set<string>();
  private readonly loading = new Set<string>();
  /**
   * First in, first out, and one queue for all kinds. Banner and native shows take nothing from
   * it.
   */
  private readonly queued: AdOutcome[] = [];
  private readonly defaultAd: AdOutcome;
  private readonly videoSeconds: number;
  private readonly skipSeconds: number;
  /** Where each banner was last placed, and which are on the screen now. */
  private readonly bannerRects = new Map<string, BannerRect>();
  private readonly bannersOn = new Set<string>();

  constructor(options: MediationStandInOptions = {}) {
    this.face = options.face ?? new ScriptFace();
    // A ScriptFace has no person to press buttons, so its ads default to 'watch' and close
    // themselves. With another face, runAd waits for the close or skip button.
    this.defaultAd = options.defaultAd ?? (this.face instanceof ScriptFace ? 'watch' : 'person');
    this.videoSeconds = options.videoSeconds ?? 15;
    // Keeps the skip control from coming later than one second before the end: a 3 second video
    // gives min(5, 2) = 2. The lower bound of 1 covers a video of one second.
    this.skipSeconds = Math.min(options.skipSeconds ?? 5, Math.max(1, this.videoSeconds - 1));
  }

  /** Queues how the next shown ad goes. */
  queue(outcome: AdOutcome): void {
    this.queued.push(outcome);
  }

  private get live(): boolean {
    return sys.isMobile;
  }

  /**
   * Doubles as the gate of the methods below: it records first and then answers whether the body
   * may run. It must therefore stand first in each condition, or calls stopped by a later test
   * would go unrecorded.
   */
  private note(object: string, method: string, args: unknown[]): boolean {
    this.calls.push({ object, method, args });
    return this.live;
  }

  /**
   * The listener is looked up when the event fires, so one set after the load call but before its
   * answer still hears it.
   */
  private emit(kind: string, fn: string, ...args: string[]): void {
    this.listeners.get(kind)?.[fn]?.(...args);
  }

  /**
   * Answers after 300 ms on the engine clock. The outcome is read when the load is called, so a
   * 'loadFail' has to be queued before that.
   */
  private load(kind: string, id: string, loaded: string, failed: string): void {
    this.loading.add(id);
    const outcome = this.queued[0];
    game.clock.setTimeout(() => {
      this.loading.delete(id);
      // Only a load failure is used up here. Another outcome stays at the head of the queue until
      // show takes it.
      if (outcome === 'loadFail') {
        this.queued.shift();
        return this.emit(kind, failed, id, 'no fill');
      }
      // Marked ready before the event goes out, so that a listener may show the ad from inside its
      // loaded callback.
      this.ready.add(id);
      this.emit(kind, loaded, id);
    }, 300);
  }

  /**
   * Runs while the class fields are initialised, before the constructor body. The face and the
   * options are not set yet, so they may be read only inside functions that are called later.
   */
  private kindBase(kind: string) {
    return {
      setAdListener: (listener: Listener) => {
        this.note(kind, 'setAdListener', []);
        this.listeners.set(kind, listener);
      },
      hasAdReady: (id: string) => this.note(kind, 'hasAdReady', [id]) && this.ready.has(id),
      // Answers JSON text rather than an object. During the 300 ms of a load it is
      // {"isLoading":true,"isReady":false}.
      checkAdStatus: (id: string) =>
        this.note(kind, 'checkAdStatus', [id])
          ? JSON.stringify({ isLoading: this.loading.has(id), isReady: this.ready.has(id) })
          : '',
    };
  }

  private show(kind: string, id: string, label: string, names: Record<string, string>): void {
    // The delete is both the test and the use of the ad: one load pays for one show. A second show
    // without a new load ends here and sends no event.
    if (!this.ready.delete(id)) return;
    const outcome = this.queued.shift() ?? this.defaultAd;
    const info = JSON.stringify({ placementId: id, network: 'sim-adn' });
    // runAd has its own load and show delays, so the screen appears 500 ms after this call. A
    // 'loadFail' that gets this far becomes 'error', because the ad has already loaded. A kind
    // without a reward name gets countdown 0, a screen that only closes.
    runAd({
      face: this.face,
      label,
      outcome: outcome === 'loadFail' ? 'error' : outcome,
      countdown: names.reward ? this.videoSeconds : 0,
      skipAfter: this.skipSeconds,
      rewards: !!names.reward,
      events: {
        // Dropped, because load has already reported this ad as loaded.
        load: () => {},
        loadFail: (e) => this.emit(kind, names.failed, id, e, info),
        error: (e) => this.emit(kind, names.failed, id, e, info),
        show: () => this.emit(kind, names.show, id, info),
        // runAd calls this before finish, so the game hears of the reward before the end of the
        // video, and of the close last.
        reward: () => names.reward && this.emit(kind, names.reward, id, info),
        finish: () => names.end && this.emit(kind, names.end, id, info),
        // The listener gets no skip event. A skipped video shows itself as a show and then a
        // close, with no reward in between.
        skip: () => {},
        close: () => this.emit(kind, names.close, id, info),
      },
    });
  }

  /** The five objects, as the game reaches them by their global names. */
  readonly objects = {
    core: {
      // The void hides the boolean that note returns, so the game gets undefined.
      setLogDebug: (on: boolean) => void this.note('core', 'setLogDebug', [on]),
      getGDPRLevel: () => (this.note('core', 'getGDPRLevel', []) ? 0 : 0),
      initSDK: (appId: string, appKey: string) => void this.note('core', 'initSDK', [appId, appKey]),
    },
    rewardedVideo: {
      ...this.kindBase('rewardedVideo'),
      loadRewardedVideo: (id: string, extra?: unknown) => {
        if (this.note('rewardedVideo', 'loadRewardedVideo', [id, extra]))
          this.load('rewardedVideo', id, 'onRewardedVideoAdLoaded', 'onRewardedVideoAdFailed');
      },
      // The scenario is only recorded; it does not change how the ad runs.
      showAdInScenario: (id: string, scenario?: string) => {
        if (this.note('rewardedVideo', 'showAdInScenario', [id, scenario]))
          this.show('rewardedVideo', id, '激励视频', {
            show: 'onRewardedVideoAdPlayStart',
            reward: 'onReward',
            end: 'onRewardedVideoAdPlayEnd',
            failed: 'onRewardedVideoAdPlayFailed',
            close: 'onRewardedVideoAdClosed',
          });
      },
    },
    interstitial: {
      ...this.kindBase('interstitial'),
      loadInterstitial: (id: string) => {
        if (this.note('interstitial', 'loadInterstitial', [id]))
          this.load('interstitial', id, 'onInterstitialAdLoaded', 'onInterstitialAdLoadFail');
      },
      showAd: (id: string) => {
        if (this.note('interstitial', 'showAd', [id])) this.showInterstitial(id);
      },
      showAdInScenario: (id: string, scenario?: string) => {
        if (this.note('interstitial', 'showAdInScenario', [id, scenario])) this.showInterstitial(id);
      },
    },
    banner: {
      ...this.kindBase('banner'),
      loadBanner: (id: string, extra: unknown) => {
        if (this.note('banner', 'loadBanner', [id, extra]))
          this.load('banner', id, 'onBannerAdLoaded', 'onBannerAdLoadFail');
      },
      // Ready is tested but not used up, so a loaded banner can be placed again without another
      // load.
      showAdInPosition: (id: string, position: string) => {
        if (!this.note('banner', 'showAdInPosition', [id, position]) || !this.ready.has(id)) return;
        const h = 90;
        // Placement is in device pixels, which DomFace divides by the pixel ratio. With a window
        // 800 high at ratio 2, top is 1600 - 90 = 1510, drawn at 755. Each position other than
        // 'top' goes to the bottom edge.
        const top =
          position === 'top'
            ? 0
            : Math.max(
                0,
                (typeof window !== 'undefined'
                  ? window.innerHeight * (window.devicePixelRatio || 1)
                  : DESIGN_SIZE.height) - h,
              );
        this.showBanner(id, { left: 0, top, width: 600, height: h });
      },
      showAdInRectangle: (id: string, rect: { x: number; y: number; width: number; height: number }) => {
        if (!this.note('banner', 'showAdInRectangle', [id, rect]) || !this.ready.has(id)) return;
        this.showBanner(id, { left: rect.x, top: rect.y, width: rect.width, height: rect.height });
      },
      // Leaves the ready mark and the stored rectangle in place, which is what lets reShowAd bring
      // the banner back.
      hideAd: (id: string) => {
        if (this.note('banner', 'hideAd', [id])) this.face.banner(`m-${id}`, null);
        this.bannersOn.delete(id);
      },
      reShowAd: (id: string) => {
        const rect = this.bannerRects.get(id);
        // Acts only on a banner that was placed before and is now hidden. One still on the screen
        // is left alone and sends no second show event.
        if (this.note('banner', 'reShowAd', [id]) && rect && !this.bannersOn.has(id)) this.showBanner(id, rect);
      },
      removeAd: (id: string) => {
        if (this.note('banner', 'removeAd', [id])) {
          // The m- and n- prefixes keep a banner and a native ad apart on the face, where both are
          // drawn through banner.
          this.face.banner(`m-${id}`, null);
          this.ready.delete(id);
          this.bannerRects.delete(id);
          this.bannersOn.delete(id);
        }
      },
      createLoadAdSize: (width: number, height: number) => ({ width, height }),
    },
    native: {
      ...this.kindBase('native'),
      loadNative: (id: string, size: unknown) => {
        if (this.note('native', 'loadNative', [id, size]))
          this.load('native', id, 'onNativeAdLoaded', 'onNativeAdLoadFail');
      },
      showAd: (id: string, property: { parent?: { x: number; y: number; width: number; height: number } }) => {
        // Unlike a banner, a native ad reports its show before this call returns. Without a parent
        // it takes 600 by 300 at the origin.
        if (!this.note('native', 'showAd', [id, property]) || !this.ready.has(id)) return;
        const p = property?.parent ?? { x: 0, y: 0, width: 600, height: 300 };
        this.face.banner(`n-${id}`, { left: p.x, top: p.y, width: p.width, height: p.height });
        this.emit('native', 'onNativeAdShow', id, '{}');
      },
      removeAd: (id: string) => {
        if (this.note('native', 'removeAd', [id])) {
          this.face.banner(`n-${id}`, null);
          this.ready.delete(id);
        }
      },
      createLoadAdSize: (width: number, height: number) => ({ width, height }),
      createItemViewProperty: (
        x: number,
        y: number,
        width: number,
        height: number,
        backgroundColor: string,
        textColor: string,
        textSize: number,
      ) => ({ x, y, width, height, backgroundColor, textColor, textSize }),
    },
  };

  private showInterstitial(id: string): void {
    // The failure name here differs from the one loadInterstitial passes, so the game can tell a
    // failed show from a failed load.
    this.show('interstitial', id, '插屏广告', {
      show: 'onInterstitialAdShow',
      reward: '',
      end: '',
      failed: 'onInterstitialAdFailedToShow',
      close: 'onInterstitialAdClose',
    });
  }

  /** Puts a banner on the screen; it reports its show a moment later, unless it was hidden or removed by then. */
  private showBanner(id: string, rect: BannerRect): void {
    this.face.banner(`m-${id}`, rect);
    this.bannerRects.set(id, rect);
    this.bannersOn.add(id);
    // Even at 0 ms the event waits for the clock, so the game's own call can finish first.
    game.clock.setTimeout(() => {
      if (this.bannersOn.has(id)) this.emit('banner', 'onBannerAdShow', id, '{}');
    }, 0);
  }

  /** Publishes the five objects under their global names. */
  publish(): void {
    // The methods are arrow functions tied to this instance, so they keep working when the game
    // calls them detached from their object.
    globals.register(MediationGlobal.core, this.objects.core);
    globals.register(MediationGlobal.rewardedVideo, this.objects.rewardedVideo);
    globals.register(MediationGlobal.interstitial, this.objects.interstitial);
    globals.register(MediationGlobal.banner, this.objects.banner);
    globals.register(MediationGlobal.native, this.objects.native);
  }
}
