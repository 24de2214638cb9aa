// The course of one ad on the stand-in, on the engine clock: load, show, a countdown with a skip control
// after a few seconds, the reward when the countdown ends, then close. The events come in the order a real
// SDK sends them: load, show, (reward, finish | skip), close.
import { game, type TimerId } from '../engine/index.ts';
import type { AdScreen, HostFace } from './face.ts';

/** How the next ad goes: a scripted ending, a failure, or (in a page) whatever the person does. */
export type AdOutcome = 'watch' | 'skip' | 'loadFail' | 'error' | 'person';

export interface AdEvents {
  load(): void;
  loadFail(error: string): void;
  error(error: string): void;
  show(): void;
  reward(): void;
  finish(): void;
  skip(): void;
  close(): void;
}

export interface AdRunOptions {
  face: HostFace;
  label: string;
  outcome: AdOutcome;
  events: AdEvents;
  /** Countdown seconds (default 15); 0 shows a screen that only closes. */
  countdown?: number;
  /** Seconds until skip may be pressed (default 5). */
  skipAfter?: number;
  /** A rewarded ad: its screen promises and then reports the reward. */
  rewards?: boolean;
}

export const AD_LOAD_MS = 300;
export const AD_SHOW_MS = 200;
/** How long a scripted viewer waits after the reward before pressing close. */
export const AD_CLOSE_AFTER_MS = 500;

/** Plays one ad; returns a function that takes it away at once (without events). */
export function runAd(options: AdRunOptions): () => void {
  const clock = game.clock;
  const { face, events, outcome } = options;
  const countdown = options.countdown ?? 15;
  const skipAfter = options.skipAfter ?? 5;
  let screen: AdScreen | null = null;
  let tick: TimerId | null = null;
  let over = false;
  let rewarded = countdown === 0;
  let canSkip = false;

  const stop = () => {
    over = true;
    if (tick !== null) clock.clear(tick);
    tick = null;
    screen?.remove();
    screen = null;
  };
  const close = () => {
    if (over || !rewarded) return;
    stop();
    events.close();
  };
  const skip = () => {
    if (over || rewarded || !canSkip) return;
    stop();
    events.skip();
    events.close();
  };

  clock.setTimeout(() => {
    if (over) return;
    if (outcome === 'loadFail') {
      over = true;
      events.loadFail('no fill');
      return;
    }
    events.load();
    clock.setTimeout(() => {
      if (over) return;
      if (outcome === 'error') {
        over = true;
        events.error('render failed');
        return;
      }
      screen = face.adScreen({
        label: options.label,
        countdown,
        rewards: options.rewards ?? false,
        hooks: { onSkip: skip, onClose: close },
      });
      events.show();
      if (countdown === 0) {
        if (outcome === 'watch' || outcome === 'skip') clock.setTimeout(close, AD_CLOSE_AFTER_MS);
        return;
      }
      let left = countdown;
      screen.setCountdown(left);
      tick = clock.setInterval(() => {
        left -= 1;
        screen?.setCountdown(left);
        if (!canSkip && countdown - left >= skipAfter) {
          canSkip = true;
          screen?.enableSkip();
          if (outcome === 'skip') skip();
        }
        if (left <= 0 && !over) {
          if (tick !== null) clock.clear(tick);
          tick = null;
          rewarded = true;
          events.reward();
          events.finish();
          screen?.rewarded();
          if (outcome === 'watch') clock.setTimeout(close, AD_CLOSE_AFTER_MS);
        }
      }, 1000);
    }, AD_SHOW_MS);
  }, AD_LOAD_MS);
  return stop;
}
