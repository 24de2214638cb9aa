// The entry scene's script: starts every piece of start-up work at once, fills its bar on its own, and
// switches to the quiz once the reward service and the catalogue have both said they are ready.
import { Component, director, instantiate, log, type Bundle, type Node, type Prefab } from '../../../engine/index.ts';
import { type ProgressBar } from '../../../engine/widgets.ts';
import { RedService } from '../../RedEnvelope/script/service/RedService.ts';
import { RedUIService } from '../../RedEnvelope/script/service/RedUIService.ts';
import { RedNode } from '../../RedEnvelope/script/ui/RedNode.ts';
import { handleRed } from '../../RedEnvelope/script/utils/RedListener.ts';
import { gameinfomanager } from '../../gameinfomanager.ts';
import { UserMgr } from '../../UserMgr.ts';
import { handleFM_qindo } from '../Interface/FMInterface.ts';
import { BundleMgr } from '../Mgr/BundleMgr.ts';
import { SoundMgr } from '../Mgr/SoundMgr.ts';
import { registerGameBundles, SUB_RES } from './bundles.ts';
import { showLoadFailure } from './LoadFailure.ts';
import { ownState } from '../../state.ts';

export class Main extends Component {
  /** 进度条 */
  progressBar: ProgressBar | null = null;
  /** 红包节点 */
  redPrefab: Prefab | null = null;
  /** Fill level the bar shows. */
  _cnum = 0;
  /** Reloads the page from the load-failure message (replaced in tests). */
  static reloadPage: () => void;

  override start(): void {
    registerGameBundles();
    BundleMgr.loadBundleByName_qindo(
      SUB_RES,
      handleFM_qindo((err: Error | null, _bundle: Bundle | null) => {
        if (err) {
          log.error(err);
          this.showFailure();
          return;
        }
        this.onLoadResComplate_qindo();
      }, this),
    );
    if (this.progressBar) this.progressBar.progress = 0;
    UserMgr.readGameData();
    if (this.redPrefab) {
      const red = instantiate(this.redPrefab);
      this.node.addChild(red);
      RedService.initService(red.getComponent(RedNode));
    }
    let count = 0;
    const entryCheck = () => {
      if (count < 2) return;
      log.info('可以进游戏了');
      RedUIService.closeRedLoginView();
      director.loadScene('GameScene', (err) => {
        if (err) return;
        log.info('quiz scene launched');
        RedUIService.openRedPanel();
      });
    };
    RedService.setGameLoadingListener(
      handleRed(() => {
        count++;
        entryCheck();
      }, this),
    );
    gameinfomanager.onloadfailed = () => this.showFailure();
    gameinfomanager.loadgameinfo(
      handleFM_qindo(() => {
        count++;
        this.preloadFirstClip();
        entryCheck();
      }, this),
    );
  }

  override update(_dt: number): void {
    this._cnum += 0.005;
    if (this._cnum >= 1) this._cnum = 1;
    if (this.progressBar) this.progressBar.progress = this._cnum;
  }

  // The first level's packaged clip loads while the reward service still logs in, so the level plays as it shows.
  private preloadFirstClip(): void {
    const level = UserMgr.getLevelNum_qindo();
    if (gameinfomanager.isusenet || level > gameinfomanager.bendisongnum) return;
    const music = gameinfomanager.gameleaveinfo?.[level - 1]?.music;
    if (music) SoundMgr.preloadSound_qindo('localsound/' + music.split('.')[0]);
  }

  onLoadResComplate_qindo(): void {
    log.info('完成');
    RedService.setGameLoadingSucces();
  }

  private failure: Node | null = null;

  // Nothing can go on without the bundle or the catalogue: say so plainly and offer a fresh start.
  private showFailure(): void {
    if (this.failure?.isValid || !this.node.isValid) return;
    const tip = this.node.getChildByName('tip');
    if (tip) tip.active = false;
    this.failure = showLoadFailure(this.node, () => Main.reloadPage());
  }
}
ownState(Main, () => ({ reloadPage: () => globalThis.location?.reload() }));
