// The one gateway to the host application's native side: platform tests, the bridge call, one operation per
// host feature, the break-time full-screen ad, and the callbacks through which the host answers.
import { Canvas, director, Downloader, files, native, sys, view, type Node } from '../../../../engine/index.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { FMTopOnVideo } from '../../../mediation/FMTopOnVideo.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { callRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { FMMSKD } from './FMMSKD.ts';
import {
  ACCESS_NONE,
  DESKTOP_WX_CODE,
  HostClass,
  IosLabel,
  UPDATE_PACKAGE_NAME,
  WX_LOGIN_SCOPE,
  maskSecret,
} from './HostWords.ts';
import { ownState } from '../../../state.ts';

/** A pixel rectangle measured from the top-left corner of the screen. */
export interface FrameRect {
  left: number;
  top: number;
  width: number;
}

/** What `downloadApkAndInstall` reports: progress (1), done (0) or failed (-1). */
export interface ApkDownloadState {
  state: 1 | 0 | -1;
  num?: number;
  sum?: number;
  code?: number;
  msg?: string;
}

type StateListener = RedListener | ((state: ApkDownloadState) => void);

const present = (a: unknown): boolean => a !== null && a !== undefined;

export class FMAppSDK {
  static _onShumeiServiceListener: RedListener | null;
  static _onAliyunListener: RedListener | null;
  static _onWxLoginListener: RedListener | null;

  /** The engine reports Android. */
  static isAndroid(): boolean {
    return sys.isAndroid;
  }

  /** The engine reports iPhone or iPad. */
  static isIos(): boolean {
    return sys.isIOS;
  }

  static isMobile(): boolean {
    return FMAppSDK.isAndroid() || FMAppSDK.isIos();
  }

  /**
   * Calls a host static method with zero to two string arguments. An argument counts unless it is null or
   * absent; the second counts only with the first. Off Android and iOS it logs and yields null.
   */
  static callStaticMethod(
    method: string,
    arg1?: string | null,
    wantsString = false,
    arg2?: string | null,
    iosLabel: string = IosLabel.other,
  ): string | null {
    const args: string[] = [];
    if (present(arg1)) {
      args.push(String(arg1));
      if (present(arg2)) args.push(String(arg2));
    }
    if (FMAppSDK.isAndroid()) return native.callStaticMethod(HostClass.android, method, args, wantsString);
    if (FMAppSDK.isIos()) {
      const selector = args.length === 0 ? method : args.length === 1 ? `${method}:` : `${method}:${iosLabel}:`;
      return native.callStaticMethod(HostClass.ios, selector, args, true);
    }
    RedLogUtils.log('no find this platform any data');
    return null;
  }

  static initShumei(listener: RedListener): void {
    FMAppSDK._onShumeiServiceListener = listener;
  }

  /** Host callback: a location, longitude and latitude joined by ",". */
  static setgps(location: string): void {
    callRed(FMAppSDK._onShumeiServiceListener, 0, location);
  }

  /** Host callback: the fingerprint id. */
  static getdivececallback(id: string): void {
    callRed(FMAppSDK._onShumeiServiceListener, 1, id);
  }

  /** Hands the ad configuration record (JSON text) to the host. */
  static initApp(json: string): void {
    if (!FMAppSDK.isMobile()) return;
    FMAppSDK.callStaticMethod('initApp', json);
  }

  /** Android: the host's answer on the risky apps ("1" installed, "2" list unreadable); elsewhere false. */
  static checkishaveblack(json: string): string | false | null {
    if (!FMAppSDK.isAndroid()) return false;
    return FMAppSDK.callStaticMethod('checkBlackApps', json, true);
  }

  /** The break-time full-screen ad, on whichever SDK serves. */
  static checkAutoFullVideo(): void {
    if (!(RedUrlConfig.autoFullVideoTime > 0)) return;
    if (RedLocalConfig.REDADTYPE === 0) {
      if (!FMMSKD.isPlayingVideo) FMMSKD.createFullAd(() => {}, '');
    } else if (!FMTopOnVideo.isPlayingVideo) {
      FMAppTopOn.playInterstitial(() => {}, true);
    }
  }

  static copystr(text: string): void {
    FMAppSDK.callStaticMethod('copystr', text);
  }

  static installApk(path: string): void {
    if (!FMAppSDK.isAndroid()) return;
    RedLogUtils.log('安装apk:', path);
    FMAppSDK.callStaticMethod('installApk', path);
  }

  static getAliyunSession(): void {
    if (!FMAppSDK.isAndroid()) return;
    FMAppSDK.callStaticMethod('getsession');
  }

  static initAliyunSession(listener: RedListener): void {
    FMAppSDK._onAliyunListener = listener;
  }

  /** Host callback: the risk session. */
  static onAliyunSession(session: string): void {
    RedLogUtils.log('收到session  ', maskSecret(session));
    RedDataService.aliyunSession = session;
    callRed(FMAppSDK._onAliyunListener, session);
  }

  /** Asks for a WeChat code; the desktop build answers at once with the placeholder code. */
  static wxLogin(listener: RedListener): void {
    FMAppSDK._onWxLoginListener = listener;
    if (FMAppSDK.isMobile()) {
      FMAppSDK.callStaticMethod('requestWeixin', WX_LOGIN_SCOPE);
    } else {
      RedLogUtils.log('当前不是微信平台');
      callRed(listener, DESKTOP_WX_CODE);
    }
  }

  /** Host callback: the WeChat code, empty on failure. */
  static onWxLoginResult(code: string): void {
    RedLogUtils.log('wxLoginResultcode=', maskSecret(code));
    callRed(FMAppSDK._onWxLoginListener, code);
  }

  /** Shares a card to a WeChat friend (type 0) or to Moments (type 1). */
  static weixinShareContent(type: number, title: string, content: string, url: string, imgUrl: string): void {
    FMAppSDK.callStaticMethod('weixinShareContent', JSON.stringify({ type, title, content, url, imgUrl }));
  }

  static weixinShareContentImg(
    type: number,
    title: string,
    content: string,
    url: string,
    imgUrl: string,
    shareImg: string,
  ): void {
    FMAppSDK.callStaticMethod('weixinShareImage', JSON.stringify({ type, title, content, url, imgUrl, shareImg }));
  }

  static saveImageToGallery(path: string, name: string): void {
    RedLogUtils.log('保存图片到相册', path);
    FMAppSDK.callStaticMethod('saveToGallery', path, false, name, IosLabel.saveToGallery);
  }

  static openWeixin(): void {
    RedLogUtils.log('===========打开微信==============');
    FMAppSDK.callStaticMethod('openWeixin');
  }

  static getVersionName(): string | null {
    const version = FMAppSDK.callStaticMethod('getVersionName', null, true);
    RedLogUtils.log('getVersionName', version);
    return version;
  }

  /** An analytics event; data goes as its JSON text. */
  static uma_trackEvent(name: string, data?: unknown): void {
    const payload = data === undefined || data === null ? '' : JSON.stringify(data);
    RedLogUtils.log('发送友盟数据，事件名：', name, payload);
    FMAppSDK.callStaticMethod('sendEventUmeng', name, false, payload, IosLabel.sendEventUmeng);
  }

  /** Android: the host's download folder, created when missing; elsewhere the engine's writable path. */
  static getSDPath(): string {
    if (!FMAppSDK.isAndroid()) return files.getWritablePath();
    const dir = FMAppSDK.callStaticMethod('getSDPath', null, true) ?? files.getWritablePath();
    if (!files.isDirectoryExist(dir)) files.createDirectory(dir);
    return dir;
  }

  /** The screen in pixels, as the host reports it ("width:height"); the frame size when it reports none. */
  static getScreenSize(): { width: number; height: number } {
    RedLogUtils.log('调用 获取屏幕的大小');
    const text = FMAppSDK.callStaticMethod('getScreenSize', null, true);
    RedLogUtils.log('屏幕大小', text);
    const [w, h] = String(text ?? '')
      .split(':')
      .map(Number);
    if (!(w > 0) || !(h > 0)) return view.getFrameSize();
    return { width: w, height: h };
  }

  /** Android: the host's text; elsewhere "nil". */
  static isAccessibilityEnabled(): string | null {
    if (!FMAppSDK.isAndroid()) return ACCESS_NONE;
    return FMAppSDK.callStaticMethod('isAccessibilityEnabled', null, true);
  }

  /** The pixel rectangle, from the screen's top-left, that a native view needs to lie over `node`. */
  static convertDesignToFrameSize(node: Node): FrameRect {
    const p = node.toWorld({ x: -node.anchorX * node.width, y: (1 - node.anchorY) * node.height });
    const f = FMAppSDK.isMobile() ? FMAppSDK.getScreenSize() : view.getFrameSize();
    const v = view.getVisibleSize();
    let scale = 1;
    let offsetX = 0;
    let offsetY = 0;
    const canvas = director.getScene()?.getChildByName('Canvas')?.getComponent(Canvas);
    if (canvas) {
      if (canvas.fitWidth && canvas.fitHeight) {
        const sx = f.width / v.width;
        const sy = f.height / v.height;
        if (sx < sy) {
          scale = sx;
          offsetY = ((f.height * v.width) / f.width - v.height) / 2;
        } else {
          scale = sy;
          offsetX = ((f.width * v.height) / f.height - v.width) / 2;
        }
      } else if (canvas.fitWidth) {
        scale = f.width / v.width;
      } else if (canvas.fitHeight) {
        scale = f.height / v.height;
      }
    }
    return {
      left: (p.x + offsetX) * scale,
      top: (v.height - p.y + offsetY) * scale,
      width: node.width * scale,
    };
  }

  /** Android: downloads the update package and installs it, reporting progress to the listener. */
  static downloadApkAndInstall(url: string, listener: StateListener): void {
    if (!FMAppSDK.isAndroid()) return;
    const fire = (state: ApkDownloadState) =>
      typeof listener === 'function' ? listener(state) : callRed(listener, state);
    const dir = FMAppSDK.getSDPath();
    const path = dir.endsWith('/') ? dir + UPDATE_PACKAGE_NAME : `${dir}/${UPDATE_PACKAGE_NAME}`;
    const downloader = new Downloader();
    downloader.onProgress = (_task, received, expected) => fire({ state: 1, num: received, sum: expected });
    downloader.onSuccess = (task) => {
      RedLogUtils.log('setOnFileTaskSuccess: 完成', task.storagePath);
      fire({ state: 0 });
      FMAppSDK.installApk(task.storagePath);
    };
    downloader.onError = (_task, code, message) => {
      RedLogUtils.error('下载失败', code, message);
      fire({ state: -1, code, msg: message });
    };
    downloader.createDownloadTask(url, path);
    RedLogUtils.log('下载apk');
  }
}
ownState(FMAppSDK, () => ({
  _onShumeiServiceListener: null,
  _onAliyunListener: null,
  _onWxLoginListener: null,
}));
