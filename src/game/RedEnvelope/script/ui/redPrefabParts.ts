// Small builders for the reward layer's node trees: art nodes, labels, guarded buttons and full-screen roots.
import {
  DESIGN_SIZE,
  Accessible,
  BlockInput,
  Button,
  Color,
  comp,
  CoverFrame,
  Label,
  Overflow,
  Sprite,
  type ColorLike,
  type ComponentDef,
  type DefProps,
  type NodeDef,
  type NodeProps,
} from '../../../../engine/index.ts';
import { Widget } from '../../../../engine/widgets.ts';
import { artNode, type ArtBox } from '../../../art/kit.ts';
import { RedPressShade } from './redArt.ts';
import { RedUIButton } from './RedUIButton.ts';

/** Options of a text node. */
export interface TextOptions {
  x?: number;
  y?: number;
  color?: ColorLike;
  bold?: boolean;
  /** A box for wrapping or shrinking; without one the node takes the text's size. */
  width?: number;
  height?: number;
  overflow?: Overflow;
  lineHeight?: number;
  outline?: ColorLike;
  outlineWidth?: number;
  props?: NodeProps;
}

/** A label node. */
export function textNode(name: string, text: string, size: number, o: TextOptions = {}): NodeDef {
  const props: NodeProps = { x: o.x ?? 0, y: o.y ?? 0, color: o.color ?? '#FFFFFF', ...o.props };
  if (o.width !== undefined) props.width = o.width;
  if (o.height !== undefined) props.height = o.height;
  return {
    name,
    props,
    components: [
      comp(Label, {
        string: text,
        fontSize: size,
        lineHeight: o.lineHeight ?? Math.round(size * 1.3),
        isBold: o.bold ?? false,
        overflow: o.overflow ?? (o.width !== undefined ? Overflow.Shrink : Overflow.None),
        ...(o.outline ? { outlineColor: Color.from(o.outline), outlineWidth: o.outlineWidth ?? 2 } : {}),
      }),
    ],
  };
}

/** The components of a guarded button: press scale, a tenth darker while held, the tap lock and the click; a
 * screen reader hears it as a button named by its caption. */
export function buttonComponents(): ComponentDef[] {
  return [comp(Button), comp(RedUIButton), comp(RedPressShade), comp(Accessible, { role: 'button' })];
}

/** The node with what a screen reader hears of it changed (or declared, when it had no declaration). */
export function saying(def: NodeDef, said: DefProps<Accessible>): NodeDef {
  const comps = def.components ?? [];
  const own = comps.find((c) => c.type === Accessible);
  const next = comp(Accessible, { ...own?.props, ...said });
  return { ...def, components: own ? comps.map((c) => (c === own ? next : c)) : [...comps, next] };
}

/** Where an art button stands and, optionally, the caption centred on its face. */
export interface ArtButtonOptions extends ArtBox {
  caption?: { text: string; size: number; color: ColorLike; outline?: ColorLike; dy?: number };
}

/** A guarded button drawn with a piece of art, with an optional caption centred on its face. */
export function artButton(name: string, art: string, o: ArtButtonOptions): NodeDef {
  const { caption, more = {}, ...box } = o;
  const children: NodeDef[] = [];
  if (caption) {
    children.push(
      textNode('label', caption.text, caption.size, {
        y: caption.dy ?? 3,
        color: caption.color,
        bold: true,
        outline: caption.outline,
        outlineWidth: caption.outline ? 2 : 0,
      }),
    );
  }
  const button = artNode(name, art, {
    ...box,
    more: {
      ...more,
      components: [...buttonComponents(), ...(more.components ?? [])],
      children: [...children, ...(more.children ?? [])],
    },
  });
  // every close button wears the same cross: Esc presses it
  return art === 'red.close' ? saying(button, { label: '关闭', closes: true }) : button;
}

/** A root that covers its parent (the reward layer covers the screen). */
export function fullScreen(): ComponentDef {
  return comp(Widget, {
    isAlignTop: true,
    isAlignBottom: true,
    isAlignLeft: true,
    isAlignRight: true,
  });
}

/** Keeps a node over the whole window, past the design area into the bars (grey covers). */
export function wholeWindow(): ComponentDef {
  return comp(CoverFrame);
}

/** A see-through cover over the whole window that swallows touches: black at `opacity` of 255. */
export function cover(name: string, opacity: number): NodeDef {
  return {
    name,
    props: { ...DESIGN_SIZE, color: '#000000', opacity },
    components: [comp(Sprite), wholeWindow(), comp(BlockInput)],
  };
}
