// The server's log: JSON lines through pino, or text lines for a caller's function (tests pass one). Whatever a
// client sent is quoted or escaped, so no value can start a line of its own; an address's repeated refusals
// become one summary line a second, so a flood cannot fill a disk.
import pino, { type DestinationStream, type Logger } from 'pino';

/** One request, as its log line tells it; never tokens, keys or bodies. */
export interface RequestRecord {
  method: string;
  path: string;
  /** The operation's name, or what the client sent as `dataType` when it names none. */
  op?: string;
  player?: number;
  /** The reply code, an HTTP status, or a word for a request that got no answer. */
  code?: number | string;
  detail?: string;
  ms: number;
  address?: string;
  /** A refusal that counts against the client's address: logged in full once a second, else counted. */
  refused?: boolean;
}

export interface ServerLog {
  /** A line about the server itself: its start, its purges, its own faults. */
  line(text: string): void;
  request(record: RequestRecord): void;
  /** Writes the refusal counts not yet written; the timer does it every second. */
  flush(): void;
  close(): void;
}

interface Sink {
  line(text: string): void;
  request(record: RequestRecord): void;
  summary(address: string, count: number, codes: Record<string, number>): void;
}

// Control characters and the two Unicode line breaks: a text line carries them escaped.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const escaped = (v: string) =>
  JSON.stringify(v)
    .slice(1, -1)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
/** A value the client chose, bare when it is plain printable text, else quoted with its escapes. */
const quoted = (v: string) => (/^[\x21-\x7e]*$/.test(v) && !v.includes('"') ? v : `"${escaped(v)}"`);

/** The text form of a request's line: `POST /path op=... player=... code=... (detail) 1.2ms`. */
export function requestText(r: RequestRecord): string {
  const parts = [quoted(r.method), quoted(r.path.slice(0, 200))];
  if (r.op) parts.push(`op=${quoted(r.op)}`);
  if (r.player !== undefined) parts.push(`player=${r.player}`);
  parts.push(`code=${quoted(String(r.code ?? '-'))}`);
  if (r.detail) parts.push(`(${escaped(r.detail.slice(0, 200))})`);
  parts.push(`${r.ms.toFixed(1)}ms`);
  return parts.join(' ');
}

const textSink = (write: (line: string) => void): Sink => ({
  line: (text) => write(UNSAFE.test(text) ? escaped(text) : text),
  request: (r) => write(requestText(r)),
  summary: (address, count, codes) =>
    write(
      `refusals from ${quoted(address)}: ${count} more in the last second (${Object.entries(codes)
        .map(([c, n]) => `code=${c} x${n}`)
        .join(', ')})`,
    ),
});

const pinoSink = (logger: Logger): Sink => ({
  line: (text) => logger.info(text),
  request: (r) => {
    const { refused: _, detail, ...rest } = r;
    logger.info(
      { ...rest, ...(detail ? { detail: detail.slice(0, 200) } : {}), ms: Number(r.ms.toFixed(1)) },
      'request',
    );
  },
  summary: (address, count, codes) => logger.warn({ address, count, codes }, 'refusals'),
});

/** The server's pino logger: JSON lines with an ISO time and the process id. */
export function pinoLogger(destination?: DestinationStream): Logger {
  return pino(
    {
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination ?? pino.destination({ dest: 1, sync: true }),
  );
}

// Past this many addresses in one second the counts are written at once, so memory stays bounded.
const MAX_ADDRESSES = 10_000;

function digesting(sink: Sink, now: () => number): ServerLog {
  const windows = new Map<string, { second: number; count: number; codes: Record<string, number> }>();
  const write = (address: string, w: { count: number; codes: Record<string, number> }) => {
    if (w.count > 0) sink.summary(address, w.count, w.codes);
  };
  const flush = (before = Infinity) => {
    for (const [address, w] of windows) {
      if (w.second >= before) continue;
      write(address, w);
      windows.delete(address);
    }
  };
  const timer = setInterval(() => flush(Math.floor(now() / 1000)), 1000);
  timer.unref();
  return {
    line: sink.line,
    request: (r) => {
      if (!r.refused) return sink.request(r);
      const address = r.address ?? '';
      const second = Math.floor(now() / 1000);
      const w = windows.get(address);
      if (w && w.second === second) {
        w.count++;
        const code = String(r.code ?? '-');
        w.codes[code] = (w.codes[code] ?? 0) + 1;
        return;
      }
      if (w) write(address, w);
      else if (windows.size >= MAX_ADDRESSES) flush();
      windows.set(address, { second, count: 0, codes: {} });
      sink.request(r);
    },
    flush: () => flush(),
    close: () => {
      clearInterval(timer);
      flush();
    },
  };
}

/** A text log onto `write` (one call per line). */
export const textLog = (write: (line: string) => void, now: () => number = Date.now): ServerLog =>
  digesting(textSink(write), now);

/** A JSON-lines log through pino. */
export const jsonLog = (logger: Logger = pinoLogger(), now: () => number = Date.now): ServerLog =>
  digesting(pinoSink(logger), now);
