// Every reply keeps the shown balance unless it carries `money`: the logins, the video completion and the cash
// replies alike.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedHttpCode } from '../network/RedHttpWords.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { callRed, type RedListener } from '../utils/RedListener.ts';
import { RedDataService } from './RedDataService.ts';
import { RedService } from './RedService.ts';
import { RedUIService } from './RedUIService.ts';
import { videoComplete } from './RedVideoFlow.ts';

type Reply = Record<string, unknown>;

/** Each way a reply reaches the balance, answered with `reply`. */
const paths: Array<[string, (reply: Reply) => void]> = [
  ['a login', (reply) => RedService.initLoginData(reply)],
  [
    'a video completion',
    (reply) => {
      // The stub answers through the listener with code 0 merged under the case's fields, so the
      // real handling of a completion runs without any request.
      vi.spyOn(RedHttpService, 'videoComplete').mockImplementation((l: RedListener) =>
        callRed(l, RedHttpCode.kSuccess, { code: 0, ...reply }),
      );
      videoComplete('K', null, 'K2');
    },
  ],
  [
    'the cash information',
    (reply) => {
      vi.spyOn(RedHttpService, 'getUserCashInfo').mockImplementation((l: RedListener) =>
        callRed(l, RedHttpCode.kSuccess, { code: 0, ...reply }),
      );
      RedService.getUserCashInfo(null);
    },
  ],
];

let shown: number[];
beforeEach(() => {
  // The known starting balance: the keep cases expect exactly 3308 afterwards, so a reply that
  // wrote null, NaN or 0 would show.
  RedDataService.userInfo = { money: 3308 };
  shown = [];
  // Notes the balance at the moment of each redraw, so a wrong value that is shown briefly and
  // then corrected is still caught.
  vi.spyOn(RedUIService, 'updateMoney').mockImplementation(() => void shown.push(RedDataService.userInfo.money!));
  vi.spyOn(RedUIService, 'showHongbaoResult').mockImplementation(() => {});
  vi.spyOn(RedUIService, 'openToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe.each(paths)('%s', (_name, answer) => {
  it.each([
    ['no money field', { addMoney: 0 }],
    ['money null', { money: null, addMoney: 0 }],
    ['money not a number', { money: 'n/a', addMoney: 0 }],
  ])('keeps the balance when the reply has %s', (_case, reply) => {
    answer(reply);
    expect(RedDataService.userInfo.money).toBe(3308);
    // Also passes for a path that never redraws, since `every` is true for an empty list; the
    // check above covers the stored value.
    expect(shown.every((m) => m === 3308)).toBe(true);
  });

  it('takes the balance the reply carries, 0 included', () => {
    // Zero is a real balance, so a mere truthiness test on `money` would wrongly keep 3308 here.
    answer({ money: 0, addMoney: 0 });
    expect(RedDataService.userInfo.money).toBe(0);
    // Numeric text is converted, as toBe demands the number 4100, and addMoney is not put on top:
    // the result is not 4600.
    answer({ money: '4100', addMoney: 500 });
    expect(RedDataService.userInfo.money).toBe(4100);
  });
});
