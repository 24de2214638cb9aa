/*
 * Checks the reward layer's pure helpers by value: coin text, random range and bound callbacks.
 */
import { describe, expect, it } from 'vitest';
import { callRed, handleRed } from './RedListener.ts';
import { RedUtils } from './RedUtils.ts';

describe('RedUtils', () => {
  // 12345 / 10000 is 1.2345, cut rather than rounded to 1.23; the point counts as one of the four
  // characters.
  it.each([
    [12345, '1.23'],
    [500, '0.05'],
    [123456, '12.3'],
    [0, '0'],
    [10000, '1'],
  ])('changeMoney(%d) is %s', (coins, text) => {
    expect(RedUtils.changeMoney(coins)).toBe(text);
    expect(RedUtils.countnum(coins)).toBe(text);
  });

  it('random stays in 0..n-1', () => {
    // Missing one of three values in 200 draws is so unlikely that asking for all three is
    // dependable.
    const seen = new Set(Array.from({ length: 200 }, () => RedUtils.random(3)));
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });
});

describe('RedListener', () => {
  it('fires with the receiver and the arguments, returns the result, and keeps the binding', () => {
    const target = { base: 10 };
    // A plain function, since an arrow function would ignore the receiver that apply passes; 10 +
    // 2 * 3 gives 16.
    const l = handleRed(function (this: typeof target, a: number, b: number) {
      return this.base + a * b;
    }, target);
    expect(callRed(l, 2, 3)).toBe(16);
    expect(callRed(l, 1, 1)).toBe(11);
    expect(callRed(handleRed(null))).toBeUndefined();
    expect(callRed(undefined, 1)).toBeUndefined();
  });
});
