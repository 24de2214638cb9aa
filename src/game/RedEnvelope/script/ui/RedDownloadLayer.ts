// The forced-update screen: the server's message, an update button that downloads and installs the new package
// (Android) or opens the download page (iOS), and a button that opens the download page on any platform.
import { Downloader, DownloadError, sys, type Label, type Node } from '../../../../engine/index.ts';
import { type ProgressBar } from '../../../../engine/widgets.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { UPDATE_PACKAGE_NAME } from '../ad/HostWords.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedUIBase } from './RedUIBase.ts';

/** What a download reports: done (0), progress (1) with bytes so far and in all, failed (-1) with a code and a text. */
export interface DownloadReport {
  state: 0 | 1 | -1;
  num?: number;
  sum?: number;
  code?: number;
  msg?: string;
}

/** Texts of the progress line. */
export const DownloadText = {
  done: '下载成功，等待安装',
  progress: '下载中',
  failed: '下载失败，请检查网络后重试',
  noAddress: '下载地址为空，请前往官网下载',
} as const;

/** The error code of a download that had no address to start from. */
export const NO_ADDRESS_CODE = DownloadError.Network;

/** The percentage shown for a ratio: rounded to two places, times 100, whole. */
export function percentText(ratio: number): string {
  return `${Math.round((Math.round(ratio * 100) / 100) * 100)}%`;
}

export class RedDownloadLayer extends RedUIBase {
  /** The editor's hint texts, by property. */
  static readonly hints = {
    btnupdate: '更新按钮',
    btngotoguanwang: '前往官网按钮',
    labshow: '提示文字',
    progressbar: '下载进度条',
  } as const;

  btnupdate: Node | null = null;
  btngotoguanwang: Node | null = null;
  labshow: Label | null = null;
  progressbar: ProgressBar | null = null;

  override initView(): void {
    this.onClick(this.btnupdate, this.onbtnupdate, this);
    this.onClick(this.btngotoguanwang, this.onbtntoguanwang, this);
    if (this.labshow) this.labshow.string = '';
  }

  /** Shows the server's message. */
  reflash(text: string): void {
    if (this.labshow) this.labshow.string = text ?? '';
  }

  /** The update button: download and install (Android) or open the download page (iOS). */
  onbtnupdate(): void {
    if (this.btnupdate) this.btnupdate.active = false;
    const url = RedHttpService.downloadUrl;
    if (FMAppSDK.isAndroid()) {
      RedDownloadLayer.downloadApkFile(url, handleRed(this.onReport, this));
    } else if (FMAppSDK.isIos()) {
      if (!url) return this.reportNoAddress();
      sys.openURL(url);
    }
  }

  /** Opens the download page in the system browser. */
  onbtntoguanwang(): void {
    const url = RedHttpService.downloadUrl;
    if (!url) return this.reportNoAddress();
    sys.openURL(url);
  }

  private onReport(report: DownloadReport): void {
    if (report.state === 0) {
      RedLogUtils.log('下载完成');
      this.reflash(DownloadText.done);
    } else if (report.state === -1) {
      RedLogUtils.log('下载失败' + report.code + '  ' + report.msg);
      this.reflash(RedHttpService.downloadUrl ? DownloadText.failed : DownloadText.noAddress);
      if (this.btnupdate) this.btnupdate.active = true;
    } else if (report.state === 1) {
      const num = Number(report.num) || 0;
      const sum = Number(report.sum) || 0;
      // A server that sends no length gives no ratio; the bar waits rather than showing nonsense.
      const ratio = sum > 0 ? Math.min(1, num / sum) : 0;
      this.reflash(`${DownloadText.progress}\n${percentText(ratio)}`);
      if (this.progressbar) this.progressbar.progress = ratio;
      RedLogUtils.log(num + '  ' + sum + '进度' + ratio);
    }
  }

  private reportNoAddress(): void {
    RedLogUtils.error('下载地址为空');
    this.reflash(DownloadText.noAddress);
    if (this.btnupdate) this.btnupdate.active = true;
  }

  /** Android: downloads the package from `url` into the download folder and installs it; reports to `listener`. */
  static downloadApkFile(url: string, listener: RedListener): void {
    if (!FMAppSDK.isAndroid()) return;
    if (!url) {
      // An empty address would fetch the page itself; it is a failure, not a package.
      callRed(listener, { state: -1, code: NO_ADDRESS_CODE, msg: 'empty download address' } satisfies DownloadReport);
      return;
    }
    const dir = RedDownloadLayer.getSDPath();
    const path = (dir.endsWith('/') ? dir : dir + '/') + UPDATE_PACKAGE_NAME;
    const downloader = new Downloader();
    downloader.onSuccess = (task) => {
      callRed(listener, { state: 0 } satisfies DownloadReport);
      RedDownloadLayer.installApkFile(task.storagePath);
    };
    downloader.onProgress = (_task, received, expected) => {
      callRed(listener, { state: 1, num: received, sum: expected } satisfies DownloadReport);
    };
    downloader.onError = (_task, code, message) => {
      callRed(listener, { state: -1, code, msg: message } satisfies DownloadReport);
    };
    downloader.createDownloadTask(url, path);
  }

  /** Android: hands the package at `path` to the system installer. */
  static installApkFile(path: string): void {
    if (!FMAppSDK.isAndroid()) return;
    RedLogUtils.log('安装包路径', path);
    FMAppSDK.callStaticMethod('installApk', path);
  }

  /** The folder the package is downloaded into (created when missing). */
  static getSDPath(): string {
    return FMAppSDK.getSDPath();
  }
}
