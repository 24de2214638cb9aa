// Behaviour of the showcase scene: the counter button, the toast, the looping tweens and the
// debug hook the browser test reads.
import {
  assetManager,
  AssetType,
  ButtonEvent,
  Component,
  files,
  imageWriter,
  Label,
  log,
  repeatForever,
  rotateBy,
  Sprite,
  storage,
  sys,
  tween,
  Tween,
  type Node,
} from '../engine/index.ts';
import { ProgressBar } from '../engine/widgets.ts';
import logoUrl from './logo.svg?url';

/** What the browser test reads from the page besides the inspector's node list. */
export interface DemoHook {
  ready: boolean;
  progress(): number;
  /** How far the song list has scrolled (its content's y). */
  listOffset(): number;
  /** Runs the page's platform services once: a PNG written to and read from the page's files, a missing storage key. */
  platformCheck(): { pngBytes: number; pngSignature: boolean; missingKey: string | null; platform: string };
}

export class ShowcaseController extends Component {
  private count = 0;

  override onLoad(): void {
    const root = this.node;
    const find = (name: string): Node => {
      const n = root.getChildByName(name);
      if (!n) throw new Error(`showcase: no node "${name}"`);
      return n;
    };
    const counter = find('counter').getComponent(Label)!;
    const toast = find('toast');
    const btn = find('btnCount');
    btn.on(ButtonEvent.Click, () => {
      this.count++;
      counter.string = `点击次数：${this.count}`;
      this.showToast(toast, `已点击 ${this.count} 次`);
    });

    const note = find('note');
    tween(note)
      .to(1.6, { x: 250 }, { easing: 'sineInOut' })
      .to(1.6, { x: -250 }, { easing: 'sineInOut' })
      .repeatForever()
      .start();
    find('spriteC').runAction(repeatForever(rotateBy(3, 360)));
    const bar = find('progress').getComponent(ProgressBar)!;
    bar.barSprite = find('progress').getChildByName('bar')!.getComponent(Sprite);
    bar.progress = 0;
    tween(bar).to(4, { progress: 1 }).delay(0.5).set({ progress: 0 }).repeatForever().start();

    assetManager.loadRemote(logoUrl, { type: AssetType.Image, ext: '.svg' }, (err, texture) => {
      if (err || !texture) return log.error('logo:', err);
      find('logo').getComponent(Sprite)!.spriteFrame = texture;
    });

    const hook: DemoHook = {
      ready: true,
      progress: () => bar.progress,
      listOffset: () => find('scroll').getChildByName('content')!.y,
      platformCheck: () => {
        const path = files.getWritablePath() + 'check.png';
        const ok = imageWriter.writePng(path, new Uint8Array(4 * 4 * 4).fill(200), 4, 4);
        const png = ok ? files.readBytes(path) : null;
        return {
          pngBytes: png?.length ?? 0,
          pngSignature: !!png && png[1] === 0x50 && png[2] === 0x4e && png[3] === 0x47,
          missingKey: storage.getItem('demo-never-set'),
          platform: sys.platform,
        };
      },
    };
    (window as unknown as { __demo: DemoHook }).__demo = hook;
  }

  private showToast(toast: Node, message: string): void {
    toast.getChildByName('text')!.getComponent(Label)!.string = message;
    Tween.stopAllByTarget(toast);
    toast.opacity = 0;
    toast.y = -600;
    tween(toast)
      .to(0.2, { opacity: 230, y: -580 }, { easing: 'quadOut' })
      .delay(1)
      .to(0.3, { opacity: 0, y: -565 }, { easing: 'quadIn' })
      .start();
  }
}
