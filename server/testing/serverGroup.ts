// `server/main.ts --workers N` as a child process, for tests and benchmarks: its address, its workers' process
// ids (replacements included) and the log records (pino's JSON lines) each process wrote.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface LogRecord {
  pid: number;
  msg: string;
  [field: string]: unknown;
}

export interface ServerGroup {
  url: string;
  child: ChildProcess;
  /** The live workers' process ids, in the order they became ready. */
  workers(): number[];
  /** Every line of the standard output so far. */
  lines(): string[];
  /** The JSON log records among them. */
  records(): LogRecord[];
  /** Resolves once a worker other than `pids` is ready; returns its id. */
  nextWorker(pids: number[]): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Starts the group with `env` over the process environment (PORT=0 unless given); waits for every worker. `cwd`
 * runs the server of another checkout (a benchmark's earlier code beside this one).
 */
export async function startGroup(
  workers: number,
  env: Record<string, string>,
  extraArgs: string[] = [],
  cwd?: string,
): Promise<ServerGroup> {
  // One process alone runs DES in OpenSSL too, as the workers of a group do.
  const args = [
    '--openssl-legacy-provider',
    '--import',
    'tsx',
    'server/main.ts',
    '--workers',
    String(workers),
    ...extraArgs,
  ];
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const records: LogRecord[] = [];
  const live: number[] = [];
  let rest = '';
  let errors = '';
  const waiters: Array<() => void> = [];
  const onText = (chunk: string) => {
    rest += chunk;
    const parts = rest.split('\n');
    rest = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      if (!line.startsWith('{')) continue;
      const record = JSON.parse(line) as LogRecord;
      records.push(record);
      const ready = /^worker (\d+) ready/.exec(record.msg);
      if (ready) live.push(Number(ready[1]));
      const ended = /^worker (\d+) ended/.exec(record.msg);
      if (ended) live.splice(live.indexOf(Number(ended[1])), 1);
    }
    for (const w of waiters.splice(0)) w();
  };
  child.stdout!.setEncoding('utf8').on('data', onText);
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (errors += c));
  child.on('exit', () => {
    for (const w of waiters.splice(0)) w();
  });
  const until = async (test: () => boolean, what: string) => {
    while (!test()) {
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error(`server group ended before ${what}: ${errors}`);
      await new Promise<void>((done) => waiters.push(done));
    }
  };
  await until(() => lines.some((l) => l.startsWith('game server at ')), 'it listened');
  const url = /game server at (http:\/\/[^/\s]+)/.exec(lines.find((l) => l.startsWith('game server at '))!)![1];
  return {
    url,
    child,
    workers: () => [...live],
    lines: () => lines,
    records: () => records,
    nextWorker: async (pids) => {
      await until(() => live.some((p) => !pids.includes(p)), 'a new worker was ready');
      return live.find((p) => !pids.includes(p))!;
    },
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
