// Stand-in until the reward UI is built: the reward prefab's component with its nine prefab slots, all empty.
import { comp, Component, Prefab } from '../../../../engine/index.ts';

export class RedNode extends Component {
  loadPrefab: Prefab | null = null;
  dialogTwoPrefab: Prefab | null = null;
  dialogOnePrefab: Prefab | null = null;
  redWithdrawPrefab: Prefab | null = null;
  sharePrefab: Prefab | null = null;
  toastPrefab: Prefab | null = null;
  redPanelPrefab: Prefab | null = null;
  redLoginPrefab: Prefab | null = null;
  redupdatelayer: Prefab | null = null;
}

/** The reward prefab the entry scene instantiates: its root carries the RedNode. */
export const redPrefab = new Prefab({ name: 'RedNode', components: [comp(RedNode)] });
