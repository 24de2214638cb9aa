// The base of every reward screen: one-time set-up, child lookups that log a missing name, click wiring and
// the one event channel through which a view tells its owner what the player did.
import { ButtonEvent, Component, type ComponentType, type Node } from '../../../../engine/index.ts';
import { callRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';

/** Member name to event name; the names are compared by equality only. */
export type RedEventTable = Record<string, string>;

export class RedUIBase extends Component {
  /** The owner's listener, fired with (view, event name, datum, second datum). */
  _listenerCallView: RedListener | null = null;
  /** The events this view can send; each view fills its own. */
  EventEnumView: RedEventTable = {};
  /** True once `initView` has run. */
  __isInit = false;

  // The owner may have run it already while the node was inactive; the flag keeps it to once.
  override onLoad(): void {
    this.__onInit();
  }

  /** Runs `initView` the first time only. */
  __onInit(): void {
    if (this.__isInit) return;
    this.__isInit = true;
    this.initView();
  }

  /** Finds the view's children and wires its handlers; empty here. */
  initView(): void {}

  /** The direct child of that name under `parent` (default: this view's node), or null with an error line. */
  childNode(name: string, parent: Node = this.node): Node | null {
    const found = parent ? parent.getChildByName(name) : null;
    if (!found) RedLogUtils.error('没有找到子节点 ', name, parent?.name ?? '');
    return found;
  }

  /** The component of `type` on the direct child `name` of `parent`; null (logged only when the child is missing). */
  child<T extends Component>(parent: Node, name: string, type: ComponentType<T>): T | null {
    const found = parent ? parent.getChildByName(name) : null;
    if (!found) {
      RedLogUtils.error('没有找到节点 ' + name, parent?.name ?? '');
      return null;
    }
    return found.getComponent(type);
  }

  /** Calls `callback` on `target` for every click of the node's button. */
  onClick(node: Node | null, callback: (...args: unknown[]) => unknown, target?: unknown): void {
    if (!node) {
      RedLogUtils.error('点击节点为空');
      return;
    }
    node.on(ButtonEvent.Click, callback, target);
  }

  /** Takes the owner's listener, replacing any earlier one. */
  onListenerEventView(listener: RedListener | null): void {
    this._listenerCallView = listener;
  }

  /** Tells the owner: fires its listener with (this view, event, datum, second datum) and returns its result. */
  emitListenerEvent(event: string, datum?: unknown, datum2?: unknown): unknown {
    if (!this._listenerCallView) {
      RedLogUtils.log('没有设置回调');
      return undefined;
    }
    return callRed(this._listenerCallView, this, event, datum, datum2);
  }
}
