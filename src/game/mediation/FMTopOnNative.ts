// Native ads of the mediation SDK, as a panel across the bottom of the screen laid out here: main image,
// app icon, title, description and call-to-action button. Nothing starts it: a caller that wants native ads
// sets `NativeID` and runs `_init` once. It keeps no state between calls.
import { view } from '../../engine/index.ts';
import { FMTopOnConfig, placementOr } from './FMTopOnConfig.ts';
import { callbackArgs, topOnLog } from './FMTopOnBase.ts';
import { mediationSdk, type AdViewProperty, type MediationNative, type NativeListener } from './MediationSdk.ts';

/** Background of the panel, text of the call to action and of the main image's slot. */
export const NATIVE_COLOUR_A = '#f5f5f5';
/** Text of the title. */
export const NATIVE_COLOUR_B = '#333333';

type ItemMaker = MediationNative['createItemViewProperty'];

const plainItem: ItemMaker = (x, y, width, height, backgroundColor, textColor, textSize) => ({
  x,
  y,
  width,
  height,
  backgroundColor,
  textColor,
  textSize,
});

/**
 * The panel's slots for a frame W by H pixels (y down): the panel W by 4W/5 on the bottom edge, the main image
 * inside a margin of W/35, a bottom strip of height W/7 with the icon, the title over the description, and
 * the call to action 2W/7 wide on the right. Every slot but the panel lies in the panel's own space.
 */
export function nativeLayout(frameWidth: number, frameHeight: number, item: ItemMaker = plainItem): AdViewProperty {
  const W = frameWidth;
  const H = frameHeight;
  const m = W / 35;
  const P = W;
  const Q = (4 * W) / 5;
  const s = W / 7;
  return {
    parent: item(0, H - Q, P, Q, NATIVE_COLOUR_A, '', 0),
    appIcon: item(0, Q - s, s, s, '', '', 0),
    cta: item(P - 2 * s, Q - s, 2 * s, s, '#2095F1', NATIVE_COLOUR_A, s / 3),
    mainImage: item(m, m, P - 2 * m, Q - s - 2 * m, '#ffffff', NATIVE_COLOUR_A, 14),
    title: item(s + m, Q - s, P - 3 * s - 2 * m, s / 2, '', NATIVE_COLOUR_B, s / 3),
    desc: item(s + m, Q - s / 2, P - 3 * s - 2 * m, s / 2, '#ffffff', '#000000', s / 4),
  };
}

export class FMTopOnNative {
  /** Loads a native ad at the screen's size: the frame width and 4/5 of it; the sizes passed are not used. */
  static loadNative(_width?: number, _height?: number, placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.NativeID);
    const width = view.getFrameSize().width;
    const height = (width * 4) / 5;
    FMTopOnNative.log('加载原生广告 nativeId:', id, width, height);
    const sdk = mediationSdk().native;
    sdk?.loadNative(id, sdk.createLoadAdSize(width, height));
  }

  static hasNativeReady(placementId?: string | null): boolean {
    const id = placementOr(placementId, FMTopOnConfig.NativeID);
    const ready = mediationSdk().native?.hasAdReady(id) === true;
    FMTopOnNative.log('nativeId:', id, ready ? ',原生广告 广告有缓存' : ',原生广告 广告没有缓存');
    return ready;
  }

  static showNative(placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.NativeID);
    const sdk = mediationSdk().native;
    if (!sdk) return;
    const frame = view.getFrameSize();
    const layout = nativeLayout(frame.width, frame.height, sdk.createItemViewProperty.bind(sdk));
    FMTopOnNative.log('显示原生广告 nativeId:', id);
    sdk.showAd(id, layout);
  }

  static removeNative(placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.NativeID);
    FMTopOnNative.log('移除原生广告 nativeId:', id);
    mediationSdk().native?.removeAd(id);
  }

  /** Registers the SDK listener: every callback logs; the close button also removes the ad. */
  static _init(): void {
    const line =
      (text: string) =>
      (id: string, ...rest: unknown[]) =>
        FMTopOnNative.log(text + callbackArgs(id, ...rest));
    const listener: Required<NativeListener> = {
      onNativeAdLoaded: line('原生广告 广告加载成功 ('),
      onNativeAdLoadFail: line('原生广告 广告加载失败 ('),
      onNativeAdShow: line('原生广告 广告展示成功 ('),
      onNativeAdClick: line('原生广告 广告被点击 ('),
      onNativeAdVideoStart: line('原生广告 广告视频开始播放，部分广告平台有此回调 ('),
      onNativeAdVideoEnd: line('原生广告 广告视频播放结束 ('),
      onNativeAdCloseButtonTapped: (id: string, info: string) => {
        FMTopOnNative.log('原生广告 广告关闭按钮被点击 (' + callbackArgs(id, info));
        FMTopOnNative.removeNative(id);
      },
    };
    mediationSdk().native?.setAdListener(listener);
  }

  static log(message: unknown, ...values: unknown[]): void {
    topOnLog('AD_TAG [FMTopOnNative][', message, values);
  }
}
