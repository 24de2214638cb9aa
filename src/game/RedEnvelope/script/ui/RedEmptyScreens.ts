// A placeholder for the reward prefab's withdraw slot, until that screen exists:
// an inactive-by-default view with the calls the reward layer makes on them, and nothing on screen.
import { comp, Prefab } from '../../../../engine/index.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedUIBase } from './RedUIBase.ts';

export class RedEmptyScreen extends RedUIBase {
  openView(): void {
    RedLogUtils.log('页面尚未开放 ', this.node.name);
  }
  updateMoney(_money: number): void {}
  reflash(_text: string): void {}
}

const empty = (name: string) =>
  new Prefab({ name, props: { width: 720, height: 1280 }, components: [comp(RedEmptyScreen)] });

export const emptyWithdrawPrefab = empty('RedWithdraw');
