// The reward offer's node tree: a full-screen shade that swallows touches, the panel `bg` with the envelope
// `showImg`, its title, the open button `btnopen` with its caption `showLabel` and the hidden hint `richttt`,
// and under the panel the skip button `btnnext`.
import { DESIGN_SIZE, Accessible, BlockInput, comp, Label, Prefab, ref } from '../../engine/index.ts';
import { RichText } from '../../engine/widgets.ts';
import { artNode, TEXT_ON_RED } from '../art/kit.ts';
import { artButton, cover, fullScreen, textNode } from '../RedEnvelope/script/ui/redPrefabParts.ts';
import { newpopredlayer } from './newpopredlayer.ts';

/** The envelope's size: the art's own proportions. */
const W = 420;
const H = 560;

export const newpopredlayerPrefab = new Prefab({
  name: 'newpopredlayer',
  props: { ...DESIGN_SIZE },
  components: [
    fullScreen(),
    comp(BlockInput),
    comp(Accessible, { role: 'dialog', label: '红包奖励' }),
    comp(newpopredlayer, {
      bg: ref('bg'),
      btnopen: ref('bg/btnopen'),
      btnnext: ref('btnnext'),
      showImg: ref('bg/showImg'),
      showLabel: ref('bg/btnopen/label', Label),
      richttt: ref('bg/richttt', RichText),
    }),
  ],
  children: [
    cover('shade', 170),
    {
      // narrow enough to leave the reward panel's side buttons, which stay above the quiz, clear of it
      name: 'bg',
      props: { y: 40, width: W, height: H },
      children: [
        {
          name: 'showImg',
          props: { width: W, height: H },
          children: [
            artNode('envelope', 'red.envelopeClosed', { width: W, height: H }),
            artNode('seal', 'red.openSeal', { y: 30, width: 156, height: 156 }),
          ],
        },
        textNode('title', 'xxx的红包', 40, { y: 178, color: TEXT_ON_RED, bold: true }),
        {
          name: 'richttt',
          props: { y: -90, width: 360, height: 40 },
          components: [comp(RichText, { string: '<color=#FFE48A>攒够红包券即可提现</color>', fontSize: 24 })],
        },
        artButton('btnopen', 'red.btnGold', {
          y: -172,
          width: 330,
          height: 90,
          caption: { text: '领取红包', size: 36, color: '#8E1414' },
        }),
      ],
    },
    artButton('btnnext', 'red.btnPlain', {
      y: -340,
      width: 220,
      height: 84,
      caption: { text: '放弃', size: 32, color: '#666666' },
    }),
  ],
});
