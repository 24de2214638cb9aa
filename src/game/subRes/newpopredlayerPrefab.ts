// The reward offer's node tree: a full-screen shade that swallows touches, the panel `bg` with the envelope
// `showImg`, its title, the open button `btnopen` with its caption `showLabel` and the hidden hint `richttt`,
// and under the panel the skip button `btnnext`.
import { BlockInput, comp, Label, Prefab, ref, RichText } from '../../engine/index.ts';
import { TEXT_ON_RED } from '../RedEnvelope/script/ui/redArt.ts';
import { artButton, artNode, cover, fullScreen, textNode } from '../RedEnvelope/script/ui/redPrefabParts.ts';
import { newpopredlayer } from './newpopredlayer.ts';

export const newpopredlayerPrefab = new Prefab({
  name: 'newpopredlayer',
  props: { width: 720, height: 1280 },
  components: [
    fullScreen(),
    comp(BlockInput),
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
      name: 'bg',
      props: { y: 60, width: 540, height: 720 },
      children: [
        {
          name: 'showImg',
          props: { width: 540, height: 720 },
          children: [
            artNode('envelope', 'red.envelopeClosed', 0, 0, 540, 720),
            artNode('seal', 'red.openSeal', 0, 40, 200, 200),
          ],
        },
        textNode('title', 'xxx的红包', 46, { y: 220, color: TEXT_ON_RED, bold: true }),
        {
          name: 'richttt',
          props: { y: -110, width: 460, height: 44 },
          components: [comp(RichText, { string: '<color=#FFE48A>攒够红包券即可提现</color>', fontSize: 26 })],
        },
        artButton('btnopen', 'red.btnGold', 0, -220, 400, 104, { text: '领取红包', size: 40, color: '#8E1414' }),
      ],
    },
    artButton('btnnext', 'red.btnPlain', 0, -420, 240, 88, { text: '放弃', size: 34, color: '#666666' }),
  ],
});
