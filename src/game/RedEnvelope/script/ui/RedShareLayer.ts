// The invitation screen: up to four share modes (QR poster to the gallery, WeChat friend, Moments, copied
// link), chosen by the configuration, with the invitation address and its QR code built on the first open.
import { files, Node, Sprite, SizeMode, type Label } from '../../../../engine/index.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { ScreenshotTool } from '../ad/ScreenshotTool.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedUIBase } from './RedUIBase.ts';
import { ownState } from '../../../state.ts';

/** Room between neighbouring mode buttons. */
export const SHARE_BUTTON_STEP = 100;
/** Side of the QR image in units. */
export const QR_SIDE = 500;
/** Saved posters kept in the writable folder; older ones go (the gallery has its own copy). */
export const POSTERS_KEPT = 3;
/** Start of every poster's file name; a time stamp follows. */
export const POSTER_PREFIX = 'newImg';

/** One share mode: its button, its mark and its page. */
export interface ShareMode {
  but: Node | null;
  choose: Node | null;
  showNode: Node | null;
}

export class RedShareLayer extends RedUIBase {
  /** The editor's hint texts, by property. */
  static readonly hints = {
    bg: '',
    show_ewmSpr: '二维码图片父节点',
    test_spb: '保存后的海报预览',
    shaer_wx_img: '微信分享的固定图片',
    share_urlImg: '分享地址图片',
    img_wx: '微信分享页面',
    img_ewm: '二维码分享页面',
    img_copy: '复制分享页面',
    but_erweima: '二维码分享按钮',
    ewm_choose: '二维码分享选中',
    but_weixin: '好友分享按钮',
    wx_choose: '好友分享选中',
    but_pengyouquan: '朋友圈分享按钮',
    pyq_choose: '朋友圈分享选中',
    but_copy: '复制分享按钮',
    copy_choose: '复制分享按钮选中',
    butCopyUrl: '复制链接按钮',
    labelInvite: '分享邀请文案',
    butShare: '分享按钮',
    butExit: '退出按钮',
  } as const;

  bg: Node | null = null;
  show_ewmSpr: Node | null = null;
  test_spb: Sprite | null = null;
  shaer_wx_img: Sprite | null = null;
  share_urlImg: Sprite | null = null;
  img_wx: Node | null = null;
  img_ewm: Node | null = null;
  img_copy: Node | null = null;
  but_erweima: Node | null = null;
  ewm_choose: Node | null = null;
  but_weixin: Node | null = null;
  wx_choose: Node | null = null;
  but_pengyouquan: Node | null = null;
  pyq_choose: Node | null = null;
  but_copy: Node | null = null;
  copy_choose: Node | null = null;
  butCopyUrl: Node | null = null;
  labelInvite: Label | null = null;
  butShare: Node | null = null;
  butExit: Node | null = null;

  /** The four modes in the order of `shareDefaultList`. */
  listBut: ShareMode[] = [];
  /** Time stamp of the last poster's file name. */
  private static lastStamp: number;
  /** True once the first open has built the buttons, the address and the QR image. */
  isShareViewBuilt = false;

  override initView(): void {
    this.listBut = [
      { but: this.but_erweima, choose: this.ewm_choose, showNode: this.img_ewm },
      { but: this.but_weixin, choose: this.wx_choose, showNode: this.img_wx },
      { but: this.but_pengyouquan, choose: this.pyq_choose, showNode: this.img_wx },
      { but: this.but_copy, choose: this.copy_choose, showNode: this.img_copy },
    ];
    this.listBut.forEach((mode, i) => this.onClick(mode.but, () => this.listenerButChoose(i)));
    this.onClick(this.butShare, this.onListenerShare, this);
    this.onClick(this.butCopyUrl, this.copytezt, this);
    this.onClick(this.butExit, this.closeView, this);
  }

  /** Shows the screen; the first time also lays out the mode buttons and builds the address and QR image. */
  openView(): void {
    this.node.active = true;
    if (this.isShareViewBuilt) return;
    this.isShareViewBuilt = true;
    this.layoutButtons();
    this.listenerButChoose(RedUrlConfig.shareDefaultIndex);
    const url = this.getShareWxUrl();
    if (this.labelInvite) this.labelInvite.string = url;
    this.buildQrImage(url);
  }

  private closeView(): void {
    this.node.active = false;
  }

  /** Shows mode `index`'s mark and page (mode 0's for an index out of range) and hides the others. */
  listenerButChoose(index: number): void {
    for (const mode of this.listBut) {
      if (mode.choose) mode.choose.active = false;
      if (mode.showNode) mode.showNode.active = false;
    }
    const i = Number.isInteger(index) && index >= 0 && index < this.listBut.length ? index : 0;
    const mode = this.listBut[i];
    if (mode?.choose) mode.choose.active = true;
    if (mode?.showNode) mode.showNode.active = true;
  }

  /** The invitation address of the configuration. */
  getShareWxUrl(): string {
    return RedUrlConfig.shareWxUrl;
  }

  /** Performs the chosen mode. */
  onListenerShare(): void {
    if (this.wx_choose?.active) this.shareToWeixin(0);
    else if (this.pyq_choose?.active) this.shareToWeixin(1);
    else if (this.ewm_choose?.active) this.savePoster();
    else if (this.copy_choose?.active) this.copytezt();
    else this.shareToWeixin(0);
  }

  /** Copies the address and brings WeChat up. */
  copytezt(): void {
    const text = this.labelInvite?.string ?? this.getShareWxUrl();
    FMAppSDK.copystr(text);
    FMAppSDK.openWeixin();
  }

  /** Renders the poster, writes it as a PNG and hands it to the gallery; the path, or null when none was written. */
  savePoster(): string | null {
    if (!this.bg) return null;
    const frame = ScreenshotTool.captureNodeToSpriteFrame(this.bg);
    if (this.test_spb && frame) this.test_spb.spriteFrame = frame;
    const cap = ScreenshotTool.capture(this.bg);
    // Two saves within one millisecond would otherwise overwrite the first poster.
    const stamp = Math.max(Date.now(), RedShareLayer.lastStamp + 1);
    RedShareLayer.lastStamp = stamp;
    const name = POSTER_PREFIX + String(stamp);
    const path = ScreenshotTool.saveNativeImage(cap.bytes, cap.width, cap.height, name);
    RedLogUtils.log('================' + path);
    if (path) {
      FMAppSDK.saveImageToGallery(path, POSTER_PREFIX);
      RedShareLayer.prunePosters();
    }
    RedLogUtils.log('海报保存路径', path);
    FMAppSDK.openWeixin();
    return path;
  }

  /** Keeps the newest saved posters and removes the rest, so that every save does not add to the disk for good. */
  static prunePosters(keep = POSTERS_KEPT): void {
    const dir = files.getWritablePath();
    const pattern = new RegExp(`^${POSTER_PREFIX}(\\d+)\\.png$`);
    const posters = files
      .listDirectory(dir)
      .flatMap((name) => {
        const m = pattern.exec(name);
        return m ? [{ name, stamp: Number(m[1]) }] : [];
      })
      .sort((a, b) => b.stamp - a.stamp);
    for (const old of posters.slice(keep)) files.removeFile(dir + old.name);
  }

  private shareToWeixin(type: number): void {
    FMAppSDK.weixinShareContent(
      type,
      RedUrlConfig.shareWxTitle ?? '',
      RedUrlConfig.shareWxContent ?? '',
      this.getShareWxUrl(),
      RedUrlConfig.shareWxIcon ?? '',
    );
  }

  private layoutButtons(): void {
    const flags = RedUrlConfig.shareDefaultList;
    let x = 0;
    const shown: Node[] = [];
    this.listBut.forEach((mode, i) => {
      if (!mode.but) return;
      if (Number(flags?.[i]) === 1) {
        mode.but.active = true;
        mode.but.x = x;
        x += SHARE_BUTTON_STEP;
        shown.push(mode.but);
      } else {
        mode.but.active = false;
      }
    });
    const d = (x - SHARE_BUTTON_STEP) / 2;
    for (const but of shown) but.x -= d;
  }

  private buildQrImage(url: string): void {
    if (!this.show_ewmSpr) return;
    if (!url) {
      // No code can hold an empty text; the poster then goes without one rather than the screen failing.
      RedLogUtils.error('分享地址为空，不生成二维码');
      return;
    }
    const qr = ScreenshotTool.createQRContentNode(url, QR_SIDE, QR_SIDE);
    const frame = ScreenshotTool.captureNodeToSpriteFrame(qr);
    qr.destroy();
    if (!frame) return;
    const image = new Node({ name: 'qrImage', width: QR_SIDE, height: QR_SIDE });
    const sprite = image.addComponent(Sprite, { sizeMode: SizeMode.Custom });
    sprite.spriteFrame = frame;
    image.setContentSize(QR_SIDE, QR_SIDE);
    this.show_ewmSpr.addChild(image);
    image.setPosition(0, 0);
  }
}
ownState(RedShareLayer, () => ({ lastStamp: 0 }));
