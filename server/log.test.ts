import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { jsonLog, pinoLogger, textLog, type RequestRecord } from './log.ts';

/** A JSON log whose lines land in an array. */
function captured() {
  const lines: string[] = [];
  const out = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, records: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>), out };
}

const forged: RequestRecord = {
  method: 'POST',
  path: '/caige/common/data',
  op: '\nFORGED admin x\u2028y',
  code: 3,
  detail: 'not credited: \r\nFORGED',
  ms: 1.25,
};

describe('the request log', () => {
  it('keeps what a client sent on its own line, in both forms', () => {
    const text: string[] = [];
    textLog((l) => void text.push(l)).request(forged);
    expect(text).toHaveLength(1);
    expect(text[0]).not.toMatch(/[\n\r\u2028]/);
    expect(text[0]).toBe(
      'POST /caige/common/data op="\\nFORGED admin x\\u2028y" code=3 (not credited: \\r\\nFORGED) 1.3ms',
    );

    const json = captured();
    jsonLog(pinoLogger(json.out)).request(forged);
    expect(json.lines).toHaveLength(1);
    expect(json.records()[0]).toMatchObject({ level: 'info', msg: 'request', op: forged.op, code: 3, ms: 1.3 });
  });

  it("writes an address's repeated refusals as one summary a second, with their count", () => {
    let clock = 10_000;
    const json = captured();
    const log = jsonLog(pinoLogger(json.out), () => clock);
    const refusal = (address: string, code: number | string) =>
      log.request({ method: 'POST', path: '/caige/common/data', code, ms: 0.1, address, refused: true });
    for (let i = 0; i < 500; i++) refusal('10.0.0.9', i % 5 ? 2 : 429);
    refusal('10.0.0.7', 4);
    log.request({ method: 'POST', path: '/caige/common/data', code: 0, ms: 1, address: '10.0.0.9' });
    clock += 1000;
    refusal('10.0.0.9', 2);
    log.close();
    const records = json.records();
    expect(records.map((r) => [r.msg, r.address, r.count, r.code])).toEqual([
      ['request', '10.0.0.9', undefined, 429],
      ['request', '10.0.0.7', undefined, 4],
      ['request', '10.0.0.9', undefined, 0],
      ['refusals', '10.0.0.9', 499, undefined],
      ['request', '10.0.0.9', undefined, 2],
    ]);
    expect(records[3].codes).toEqual({ 2: 400, 429: 99 });
  });
});
