// The quiz: one level at a time, a clip and two titles; an answer is marked, and the next level follows.
import {
  Button,
  ButtonEvent,
  Color,
  Component,
  instantiate,
  Label,
  log,
  ParticleSystem,
  reachable,
  tween,
  Tween,
  type Node,
  type Prefab,
} from '../../engine/index.ts';
import { isCheckApp } from './checkMode.ts';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService.ts';
import { movefunc } from '../FrameWork/Mgr/movefunc.ts';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr.ts';
import { ArtSprite } from '../art/kit.ts';
import { quizHooks, type QuizSurface } from '../FrameWork/Main/quizHooks.ts';
import { gameinfomanager, type SongRecord } from '../gameinfomanager.ts';
import { UserMgr } from '../UserMgr.ts';

/** The record's prompt while the page may not sound yet. */
export const SOUND_TIP = '点击开启声音';
/** Shown in place of an empty wrong title. */
export const EMPTY_TITLE = '小苹果牛牛';
const TITLE_COLOR = new Color(99, 7, 196, 255);
const WHITE = new Color(255, 255, 255, 255);

/** What the reward offer popup's script offers the quiz. */
interface OfferPopup {
  reflash(success: () => void, failure: () => void, exit: () => void): void;
}

/** The text before the first "." of a record's `music`: the clip's name. */
export function clipName(record: SongRecord): string {
  const dot = record.music.indexOf('.');
  return dot < 0 ? record.music : record.music.slice(0, dot);
}

export class gamescene extends Component implements QuizSurface {
  camera: Node | null = null;
  topleave: Node | null = null;
  itemleave: Prefab | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  lableave: Label | null = null;
  btnback: Node | null = null;
  firework: Node | null = null;
  clear: Node | null = null;
  btnvideo: Node | null = null;
  btnreplay: Node | null = null;
  btntishi: Node | null = null;
  btnsound: Node | null = null;
  /** The prompt on the record while sound is locked (before the page's first gesture). */
  soundTip: Node | null = null;
  /** The reward offer popup (outside check mode). */
  newpopredlayer: Prefab | null = null;

  iscanclick = true;
  nowdata: SongRecord | null = null;
  trueanser: Node | null = null;
  soundurl = '';

  override onLoad(): void {
    this.bindButtons();
    this.reflash();
    if (this.btnvideo) this.btnvideo.active = !isCheckApp();
    this.btn1!.x = -900;
    this.btn2!.x = 900;
    this.btneff(0);
  }

  private pulse = 0;

  override update(dt: number): void {
    this.pulse = (this.pulse + dt) % 1.2;
    const wave = Math.sin((this.pulse / 1.2) * Math.PI * 2);
    const tip = this.soundTip;
    if (tip) {
      // shown for as long as the page is silent, so a player who has not tapped yet knows why
      const locked = SoundMgr.isLocked_qindo();
      if (tip.active !== locked) tip.active = locked;
      if (locked) tip.scale = 1 + 0.06 * wave;
    }
    // the replay button breathes while a level waits for its answer (small, so it costs little to draw)
    if (!this.btnreplay || !this.iscanclick) return;
    this.btnreplay.scale = 1 + 0.05 * wave;
  }

  override onDestroy(): void {
    if (quizHooks.current === this) quizHooks.changed(null);
  }

  /** Shows the current level. */
  reflash(): void {
    const level = UserMgr.getLevelNum_qindo();
    log.info('刷新', level);
    const record = gameinfomanager.returngamedata(level);
    this.nowdata = record;
    this.lableave!.string = '第  ' + level + ' 关';
    this.iscanclick = true;
    const top = this.topleave!;
    top.destroyAllChildren();
    if (this.itemleave) {
      const item = instantiate(this.itemleave);
      item.x = 0;
      top.addChild(item);
      const lit = item.children[0];
      if (lit) lit.active = true;
    }
    this.trueanser = Math.random() >= 0.5 ? this.btn2 : this.btn1;
    for (const btn of [this.btn1!, this.btn2!]) {
      let title = btn === this.trueanser ? record.song_title : wrongTitle(record);
      if (title === '') title = EMPTY_TITLE;
      btn.getComponent(Button)!.interactable = true;
      btn.getComponent(ArtSprite)?.show('quiz.btnFace');
      const body = btn.children[0];
      const lab = body.getChildByName('lab')!;
      lab.getComponent(Label)!.string = title;
      lab.color = TITLE_COLOR;
      for (const n of ['yes', 'no', 'btn_gr']) body.getChildByName(n)!.active = false;
    }
    this.soundurl = clipName(record);
    this.onbtnreplay();
    this.prefetchNext(level);
    quizHooks.changed(this);
  }

  /** Plays the current clip again: from the network for the record in position 100 in network mode. */
  onbtnreplay(): void {
    SoundMgr.stopsound();
    if (gameinfomanager.isusenet && gameinfomanager.userleave >= gameinfomanager.bendisongnum) {
      SoundMgr.playsoundnet('sound/' + this.soundurl);
      return;
    }
    if (gameinfomanager.isusenet) log.info('随机到了本地的');
    SoundMgr.playSound_qindo('localsound/' + this.soundurl);
  }

  /** An answer press; the pressed node is the event's target. */
  onbtnchose(event: { target: Node }): void {
    if (!this.iscanclick) return;
    this.iscanclick = false;
    SoundMgr.stopsound();
    const pressed = event.target;
    if (pressed === this.trueanser) {
      log.info('答对了');
      this.trueanser.children[0].getChildByName('yes')!.active = true;
      pressed.children[0].getChildByName('lab')!.color = WHITE;
      // white titles need a darker face to stay readable
      pressed.getComponent(ArtSprite)?.show('quiz.btnRight');
      SoundMgr.playSoundFromBondle_qindo('subRes', 'sound/clear');
      this.firework!.active = true;
      this.burst();
      this.wineff();
      movefunc.fade(0, 255, 0.5, this.firework);
      this.btneff(900);
      // one right answer moves one level, whatever the popup reports and how often
      let advanced = false;
      const advance = () => {
        if (advanced) return;
        advanced = true;
        this.scheduleOnce(() => {
          this.btneff(0);
          movefunc.fade(255, 0, 0.5, this.firework);
          UserMgr.addLevelNum();
          this.reflash();
        }, 1);
      };
      const popup = isCheckApp() ? null : this.newpopredlayer;
      if (!popup) {
        advance();
        return;
      }
      const layer = movefunc.addlayer(popup);
      const script = layer.getComponents().find((c) => typeof (c as Partial<OfferPopup>).reflash === 'function');
      (script as unknown as OfferPopup | undefined)?.reflash(advance, () => {}, advance);
      return;
    }
    SoundMgr.playSoundFromBondle_qindo('subRes', 'sound/no');
    movefunc.shakeEffect(this.camera!, 500);
    this.btneff(900);
    this.scheduleOnce(() => {
      this.btneff(0);
      UserMgr.addLevelNum();
      this.reflash();
    }, 1);
    pressed.children[0].getChildByName('no')!.active = true;
    pressed.children[0].getChildByName('lab')!.color = WHITE;
    pressed.getComponent(ArtSprite)?.show('quiz.btnWrong');
    log.info('答错了');
  }

  /** Opens the share view. */
  onbtnback(): void {
    RedUIService.openRedShareView();
  }

  /** The hint button does nothing. */
  onbtntishi(): void {}

  /** The video entry opens the red-envelope panel's video. */
  onbtnvideo(): void {
    RedUIService.openHongbaoVideo();
  }

  /** Slides the answer buttons to -d and +d (in with back-out, out with back-in). */
  btneff(d: number): void {
    const easing = d === 0 ? 'backOut' : 'backIn';
    for (const [btn, x] of [
      [this.btn1!, -d],
      [this.btn2!, d],
    ] as const) {
      Tween.stopAllByTarget(btn);
      tween(btn).to(0.6, { x }, { easing }).start();
    }
  }

  /** Pops the cleared picture in, and 1 s later away again. */
  wineff(): void {
    const clear = this.clear!;
    clear.active = true;
    clear.scale = 0;
    Tween.stopAllByTarget(clear);
    tween(clear).to(0.5, { scale: 1 }, { easing: 'backOut' }).start();
    this.scheduleOnce(() => {
      if (!this.isValid || !clear.isValid) return;
      tween(clear)
        .to(0.5, { scale: 0 }, { easing: 'backIn' })
        .call(() => (clear.active = false))
        .start();
    }, 1);
  }

  // ---- beyond the taps: page controls and the next clip ----

  levelText(): string {
    return this.lableave?.string ?? '';
  }

  titles(): [string, string] {
    const t = (b: Node | null) => b?.children[0]?.getChildByName('lab')?.getComponent(Label)?.string ?? '';
    return [t(this.btn1), t(this.btn2)];
  }

  canAnswer(): boolean {
    return this.iscanclick;
  }

  answer(index: 0 | 1): void {
    const btn = index === 0 ? this.btn1 : this.btn2;
    if (btn) this.onbtnchose({ target: btn });
  }

  replay(): void {
    this.onbtnreplay();
  }

  press(what: 0 | 1 | 'replay'): void {
    const btn = what === 'replay' ? this.btnreplay : what === 0 ? this.btn1 : this.btn2;
    // a cover (a reward screen, the offer, a host sheet) takes the tap there, so it takes the key too
    if (btn && reachable(btn)) btn.getComponent(Button)?.click();
  }

  toggleMute(): boolean {
    const muted = !SoundMgr.isMuted_qindo();
    SoundMgr.setMuted_qindo(muted);
    this.btnsound?.getComponent(ArtSprite)?.show(muted ? 'quiz.soundOff' : 'quiz.soundOn');
    return muted;
  }

  private bindButtons(): void {
    const on = (node: Node | null, fn: (e: { target: Node }) => void) =>
      node?.on(ButtonEvent.Click, (e: { target: Node }) => fn.call(this, e));
    on(this.btn1, this.onbtnchose);
    on(this.btn2, this.onbtnchose);
    on(this.btnreplay, this.onbtnreplay);
    on(this.btnback, this.onbtnback);
    on(this.btntishi, this.onbtntishi);
    on(this.btnvideo, this.onbtnvideo);
    on(this.btnsound, () => this.toggleMute());
    // a session mute survives into a fresh quiz scene
    this.btnsound?.getComponent(ArtSprite)?.show(SoundMgr.isMuted_qindo() ? 'quiz.soundOff' : 'quiz.soundOn');
  }

  private burst(): void {
    for (const ps of this.firework!.getComponentsInChildren(ParticleSystem)) ps.resetSystem();
  }

  // Below the last packaged level and outside network mode the next record is known: fetch its clip now.
  private prefetchNext(level: number): void {
    const list = gameinfomanager.gameleaveinfo;
    if (gameinfomanager.isusenet || !list || level >= gameinfomanager.bendisongnum || level >= list.length) return;
    SoundMgr.preloadSound_qindo('localsound/' + clipName(list[level]));
  }
}

/** One of the record's wrong titles, drawn at random. */
function wrongTitle(record: SongRecord): string {
  let titles: unknown;
  try {
    titles = (JSON.parse(record.jam_answer) as { title?: unknown }).title;
  } catch {
    titles = null;
  }
  if (!Array.isArray(titles) || titles.length === 0) return '';
  const t = titles[Math.floor(Math.random() * titles.length)];
  return typeof t === 'string' ? t : '';
}
