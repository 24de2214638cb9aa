// The host's screens in a page: DOM overlays above the game canvas, each a role="dialog" named in Chinese,
// with real buttons. Nothing stays on the game once a screen has closed.
import type { AdScreen, AdScreenOptions, BannerRect, HostFace } from './face.ts';

/**
 * FONT and Z are read as soon as the css text below is built, so both must stay above it.
 */
const FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';
/**
 * Layers, ads and banners share this value, so among them the element added to the body last lies
 * on top.
 */
const Z = 2147483000;

/**
 * The host-btn rules set no display on purpose of the hidden attribute: adScreen hides its buttons
 * with it, and a display value here would override that and show the close button during the
 * countdown.
 */
const css = `
.host-layer{position:fixed;inset:0;z-index:${Z};display:flex;align-items:flex-end;justify-content:center;
  background:rgba(0,0,0,.35);font-family:${FONT}}
.host-layer.center{align-items:center}
.host-card{width:min(92vw,440px);background:#fff;border-radius:18px;box-shadow:0 6px 18px rgba(0,0,0,.2);
  padding:22px 20px 18px;box-sizing:border-box;margin:0 0 16px}
.host-layer.center .host-card{margin:0}
.host-title{font-size:20px;font-weight:700;color:#333;margin:0 0 10px;text-align:center}
.host-body{font-size:16px;color:#666;margin:0 0 16px;line-height:1.5;text-align:center;word-break:break-all}
.host-row{display:flex;gap:12px}
.host-btn{flex:1;min-height:48px;min-width:110px;border:0;border-radius:14px;font:600 18px ${FONT};cursor:pointer}
.host-btn:active{transform:scale(.95);filter:brightness(.9)}
.host-btn:focus-visible{outline:3px solid #F0A92B;outline-offset:2px}
.host-primary{background:linear-gradient(#E53A2F,#C41E1E);color:#FFF2D2;box-shadow:inset 0 -4px 0 #F0A92B}
.host-plain{background:#F2F2F2;color:#333}
.host-wx{background:#07C160;color:#fff}
.host-ad{position:fixed;inset:0;z-index:${Z};background:linear-gradient(160deg,#2A1B5E,#5B3CC4 55%,#A77BFF);
  font-family:${FONT};color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center}
.host-ad .host-ad-top{position:absolute;top:14px;right:14px;display:flex;gap:10px;align-items:center}
.host-ad .host-count{background:rgba(0,0,0,.45);border-radius:18px;padding:8px 14px;font-size:16px}
.host-ad .host-btn{flex:none;min-height:44px;min-width:88px;font-size:16px}
.host-ad .host-skip{background:rgba(0,0,0,.45);color:#fff}
.host-ad .host-skip:disabled{opacity:.45;cursor:default}
.host-ad-tag{position:absolute;top:20px;left:16px;background:rgba(0,0,0,.45);border-radius:8px;padding:4px 10px;font-size:14px}
.host-ad-art{width:62vw;max-width:300px;aspect-ratio:1;border-radius:28px;background:radial-gradient(#FFE48A,#EFA51B);
  display:flex;align-items:center;justify-content:center;font-size:64px;color:#C41E1E;font-weight:800;
  box-shadow:0 6px 18px rgba(0,0,0,.3)}
.host-ad-name{margin-top:22px;font-size:22px;font-weight:700}
.host-ad-tip{margin-top:8px;font-size:16px;opacity:.85}
.host-banner{position:fixed;z-index:${Z};background:linear-gradient(90deg,#FFF6DA,#FFE48A);border-radius:10px;
  box-shadow:0 3px 8px rgba(0,0,0,.2);display:flex;align-items:center;justify-content:center;font:600 15px ${FONT};color:#8A5A00}
.host-share{border:1px solid #eee;border-radius:12px;padding:12px;display:flex;gap:12px;align-items:center;margin:0 0 16px;text-align:left}
.host-share img{width:56px;height:56px;border-radius:8px;object-fit:cover;background:#f4f4f4}
.host-share b{display:block;color:#333;font-size:16px}
.host-share span{color:#888;font-size:14px}
.host-log{max-height:50vh;overflow:auto;font:13px/1.5 monospace;color:#444;text-align:left;background:#fafafa;
  border-radius:10px;padding:8px;margin:0 0 14px;white-space:pre-wrap}
`;

/**
 * Closing twice does no harm, since removing a detached layer or a deleted entry has no effect.
 */
interface Sheet {
  root: HTMLElement;
  close(): void;
}

/** Draws the host's screens as DOM overlays. */
export class DomFace implements HostFace {
  private readonly doc: Document;
  private readonly style: HTMLStyleElement;
  private readonly banners = new Map<string, HTMLElement>();
  /**
   * Collected from the start, whether or not the log is ever opened.
   */
  private readonly events: string[] = [];
  /**
   * Holds sheets only. Ad screens are taken away by their caller through remove.
   */
  private readonly open = new Set<Sheet>();
  /**
   * Kept in a field because removeEventListener needs the same function object that was added.
   */
  private readonly onKey: (e: KeyboardEvent) => void;

  constructor(doc: Document = document) {
    this.doc = doc;
    this.style = doc.createElement('style');
    this.style.textContent = css;
    doc.head.appendChild(this.style);
    // Alt+Shift+E opens the analytics event log without putting a control over the game.
    this.onKey = (e) => {
      // Tests the physical key through code, because Alt and Shift can change the character that
      // key reports.
      if (e.altKey && e.shiftKey && e.code === 'KeyE') this.openEventLog();
    };
    doc.addEventListener('keydown', this.onKey);
  }

  /**
   * Builds a modal card and shows it. The build callback fills the card before it is attached, so
   * it should hand close to its buttons and not call it directly: the layer would still be
   * appended afterwards.
   */
  private sheet(label: string, build: (card: HTMLElement, close: () => void) => void, center = false): Sheet {
    const layer = this.doc.createElement('div');
    layer.className = center ? 'host-layer center' : 'host-layer';
    const card = this.doc.createElement('div');
    card.className = 'host-card';
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-label', label);
    layer.appendChild(card);
    const sheet: Sheet = {
      root: layer,
      close: () => {
        layer.remove();
        this.open.delete(sheet);
      },
    };
    build(card, sheet.close);
    this.doc.body.appendChild(layer);
    this.open.add(sheet);
    // Focus works only once the layer is in the document. The first button in the card gets it,
    // which is the refusing one in consent and the cancelling one in installer.
    card.querySelector('button')?.focus();
    return sheet;
  }

  /**
   * Text goes in through textContent, so markup in a title or in copied text appears as plain
   * characters.
   */
  private el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
    const e = this.doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  private button(caption: string, cls: string, onClick: () => void): HTMLButtonElement {
    const b = this.el('button', `host-btn ${cls}`, caption);
    // A button defaults to submit, which would send a form if the page had one around it.
    b.type = 'button';
    b.addEventListener('click', onClick);
    return b;
  }

  /**
   * The answer comes only from one of the two buttons. There is no timeout, and a sheet closed by
   * dispose never answers.
   */
  consent(answer: (allow: boolean) => void): void {
    this.sheet('微信授权', (card, close) => {
      card.append(
        this.el('p', 'host-title', '微信授权'),
        this.el('p', 'host-body', '猜歌赢红包 申请获得你的公开信息（昵称、头像）'),
      );
      const row = this.el('div', 'host-row');
      row.append(
        this.button('拒绝', 'host-plain', () => {
          // Closed before answering, so whatever the answer opens does not have this sheet in its
          // way.
          close();
          answer(false);
        }),
        this.button('允许', 'host-wx', () => {
          close();
          answer(true);
        }),
      );
      card.append(row);
    });
  }

  /**
   * Draws the ad but decides nothing: the buttons only call the hooks, and the screen stays until
   * the caller uses remove. In runAd the hooks check for themselves whether skipping or closing is
   * allowed yet.
   */
  adScreen(options: AdScreenOptions): AdScreen {
    const root = this.el('div', 'host-ad');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', options.label);
    const top = this.el('div', 'host-ad-top');
    const count = this.el('span', 'host-count');
    const skip = this.button('跳过', 'host-skip', () => options.hooks.onSkip());
    skip.disabled = true;
    const close = this.button('关闭', 'host-primary', () => options.hooks.onClose());
    // With a countdown the close button waits for rewarded. With 0 it is there at once and is the
    // only button, as the counter and skip are not added.
    close.hidden = options.countdown > 0;
    if (options.countdown > 0) top.append(count, skip);
    top.append(close);
    // a splash or a full-screen ad gives nothing: only a rewarded video's sheet speaks of a reward
    const rewards = options.rewards === true;
    const tip = this.el('div', 'host-ad-tip', rewards && options.countdown > 0 ? '看完广告即可领取奖励' : '');
    root.append(
      this.el('span', 'host-ad-tag', '广告'),
      top,
      this.el('div', 'host-ad-art', '¥'),
      this.el('div', 'host-ad-name', options.label),
      tip,
    );
    this.doc.body.appendChild(root);
    (options.countdown > 0 ? skip : close).focus();
    return {
      setCountdown: (s) => {
        // On the last tick of a 15 second ad runAd passes 15 - 15 = 0, and rewarded then replaces
        // the text in the same tick.
        count.textContent = `${Math.max(0, s)} 秒`;
      },
      enableSkip: () => {
        skip.disabled = false;
      },
      // runAd calls this at the end of every countdown, also for an ad that gives no reward, hence
      // the two wordings.
      rewarded: () => {
        count.textContent = rewards ? '奖励已到账' : '广告已播完';
        skip.hidden = true;
        tip.textContent = rewards ? '奖励已发放' : '';
        // Must be unhidden before the focus call, because a hidden button cannot take focus.
        close.hidden = false;
        close.focus();
      },
      remove: () => root.remove(),
    };
  }

  banner(id: string, rect: BannerRect | null): void {
    // The old element goes first, so a second call with the same id moves the banner instead of
    // adding another. A null rectangle just takes it away, and an unknown id is harmless.
    this.banners.get(id)?.remove();
    this.banners.delete(id);
    if (!rect) return;
    // Rectangles arrive in device pixels while styles use CSS pixels. At ratio 2 a width of 600
    // becomes 300px.
    const dpr = window.devicePixelRatio || 1;
    const b = this.el('div', 'host-banner', '横幅广告 · 听歌赢红包');
    b.setAttribute('role', 'complementary');
    b.setAttribute('aria-label', '横幅广告');
    b.style.left = `${rect.left / dpr}px`;
    b.style.top = `${rect.top / dpr}px`;
    b.style.width = `${rect.width / dpr}px`;
    // Never thinner than 40 CSS pixels: a height of 90 gives 45 at ratio 2, but at ratio 3 the 30
    // is raised to 40.
    b.style.height = `${Math.max(40, rect.height / dpr)}px`;
    this.doc.body.appendChild(b);
    this.banners.set(id, b);
  }

  /**
   * The title selects the form: the one for opening WeChat shows a short notice, and any other
   * shows a preview made from the fields.
   */
  share(title: string, fields: Record<string, unknown>): void {
    this.sheet(
      '分享',
      (card, close) => {
        card.append(this.el('p', 'host-title', title === '打开微信' ? '打开微信' : '分享到微信'));
        if (title !== '打开微信') {
          const preview = this.el('div', 'host-share');
          const img = this.el('img', '');
          img.alt = '';
          // The field values are of unknown type, so only a string may become the image source.
          // Missing titles and contents turn into blank text.
          if (typeof fields.imgUrl === 'string') img.src = fields.imgUrl;
          const text = this.el('div', '');
          text.append(this.el('b', '', String(fields.title ?? '')), this.el('span', '', String(fields.content ?? '')));
          preview.append(img, text);
          // Number accepts both 1 and '1' as the Moments form. A missing type becomes NaN and
          // falls to the friend form.
          card.append(this.el('p', 'host-body', Number(fields.type) === 1 ? '分享到朋友圈' : '发送给朋友'), preview);
        } else {
          card.append(this.el('p', 'host-body', '即将打开微信'));
        }
        const row = this.el('div', 'host-row');
        row.append(this.button('关闭', 'host-primary', close));
        card.append(row);
      },
      true,
    );
  }

  /**
   * Both buttons only close the sheet, and nothing is installed. The size is shown in units of
   * 1024 bytes, so 1536 reads as 1.5 KB.
   */
  installer(fileName: string, bytes: number): void {
    this.sheet('安装', (card, close) => {
      card.append(
        this.el('p', 'host-title', '安装更新'),
        this.el('p', 'host-body', `${fileName}（${(bytes / 1024).toFixed(1)} KB）`),
      );
      const row = this.el('div', 'host-row');
      row.append(this.button('取消', 'host-plain', close), this.button('安装', 'host-primary', close));
      card.append(row);
    });
  }

  saveFile(name: string, data: Uint8Array | null): void {
    this.sheet(
      '保存到相册',
      (card, close) => {
        card.append(this.el('p', 'host-title', '保存到相册'));
        if (!data) {
          card.append(this.el('p', 'host-body', '图片不存在'));
        } else {
          // The bytes become a Blob behind an object URL. Nothing is saved until the person clicks
          // the link.
          const url = URL.createObjectURL(new Blob([data as BlobPart], { type: 'image/png' }));
          const a = this.el('a', 'host-body', `下载 ${name.endsWith('.png') ? name : name + '.png'}`);
          a.href = url;
          // The ending is added only when absent: poster becomes poster.png, and poster.png stays
          // as it is.
          a.download = name.endsWith('.png') ? name : `${name}.png`;
          card.append(a);
        }
        const row = this.el('div', 'host-row');
        row.append(this.button('关闭', 'host-primary', close));
        card.append(row);
      },
      true,
    );
  }

  clipboard(text: string): void {
    const note = () =>
      this.sheet(
        '剪贴板',
        (card, close) => {
          card.append(this.el('p', 'host-title', '已复制'), this.el('p', 'host-body', text));
          const row = this.el('div', 'host-row');
          row.append(this.button('关闭', 'host-primary', close));
          card.append(row);
        },
        true,
      );
    const clip = (navigator as Navigator & { clipboard?: Clipboard }).clipboard;
    // A successful write opens nothing. The sheet with the text appears when the browser offers no
    // clipboard, as on an insecure page, or when it rejects the write.
    if (clip?.writeText) clip.writeText(text).catch(note);
    else note();
  }

  eventLogged(line: string): void {
    this.events.push(line);
  }

  /** Shows the analytics event log. */
  openEventLog(): void {
    // The lines are joined once, while the sheet is built, so events logged later appear only when
    // the log is opened again. The host-log style preserves the line breaks.
    this.sheet(
      '事件日志',
      (card, close) => {
        card.append(
          this.el('p', 'host-title', '事件日志'),
          this.el('div', 'host-log', this.events.join('\n') || '（无）'),
        );
        const row = this.el('div', 'host-row');
        row.append(this.button('关闭', 'host-primary', close));
        card.append(row);
      },
      true,
    );
  }

  dispose(): void {
    // Loops over a copy, because each close deletes its sheet from the set.
    for (const s of [...this.open]) s.close();
    for (const b of this.banners.values()) b.remove();
    this.banners.clear();
    this.doc.removeEventListener('keydown', this.onKey);
    this.style.remove();
  }
}
