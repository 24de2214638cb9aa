// The reward prefab's component: the nine prefabs from which the UI service builds the reward layer, and the
// way to find the view on an instance of one (the service sits below the screens and cannot import them).
import { comp, Component, Prefab, type Node } from '../../../../engine/index.ts';
import {
  dialogOne,
  dialogTwo,
  loadPrefab,
  redLoginPrefab,
  redPanelPrefab,
  redupdatelayer,
  redWithdrawPrefab,
  sharePrefab,
  toastNode,
} from './RedPrefabs.ts';
import { RedUIBase } from './RedUIBase.ts';

export class RedNode extends Component {
  /** The editor's hint texts, by slot. */
  static readonly hints = {
    loadPrefab: '网络窗',
    dialogTwoPrefab: '双按钮弹窗',
    dialogOnePrefab: '单按钮弹窗',
    redWithdrawPrefab: '提现页面',
    sharePrefab: '分享页面',
    toastPrefab: '提示框',
    redPanelPrefab: '红包面板',
    redLoginPrefab: '登录页面',
    redupdatelayer: '强更页面',
  } as const;

  loadPrefab: Prefab | null = null;
  dialogTwoPrefab: Prefab | null = null;
  dialogOnePrefab: Prefab | null = null;
  redWithdrawPrefab: Prefab | null = null;
  sharePrefab: Prefab | null = null;
  toastPrefab: Prefab | null = null;
  redPanelPrefab: Prefab | null = null;
  redLoginPrefab: Prefab | null = null;
  redupdatelayer: Prefab | null = null;

  /** The reward view on a screen's or a toast's root: the first view found there. */
  viewOf(node: Node): RedUIBase | null {
    return (node.getComponents().find((c) => c instanceof RedUIBase) as RedUIBase | undefined) ?? null;
  }
}

/** The reward prefab the entry scene instantiates: its root carries the RedNode with every slot filled. */
export const redPrefab = new Prefab({
  name: 'RedNode',
  components: [
    comp(RedNode, {
      loadPrefab,
      dialogTwoPrefab: dialogTwo,
      dialogOnePrefab: dialogOne,
      redWithdrawPrefab,
      sharePrefab,
      toastPrefab: toastNode,
      redPanelPrefab,
      redLoginPrefab,
      redupdatelayer,
    }),
  ],
});
