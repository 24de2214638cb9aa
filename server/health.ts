// Liveness and readiness for a load balancer or an orchestrator: /healthz answers while the process runs;
// /readyz only while the server has started, is not stopping, and its database answers within a second.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText, type Note } from './http.ts';

export type Phase = 'starting' | 'running' | 'stopping';

export class Health {
  private phase: Phase = 'starting';
  private probe: Promise<string | undefined> | undefined;

  /** `ping` is one read of the database; it fails or takes longer than `waitMs` when the database is away. */
  constructor(
    private readonly ping: () => Promise<unknown>,
    private readonly waitMs = 1000,
  ) {}

  get state(): Phase {
    return this.phase;
  }

  running(): void {
    if (this.phase === 'starting') this.phase = 'running';
  }

  /** From now on /readyz says 503, so that no balancer sends new players to a server that is going away. */
  stopping(): void {
    this.phase = 'stopping';
  }

  /** Why the server is not ready, or undefined when it is. Probes that come together share one database read. */
  async notReady(): Promise<string | undefined> {
    if (this.phase !== 'running') return this.phase;
    this.probe ??= this.check().finally(() => (this.probe = undefined));
    const why = await this.probe;
    return why ?? (this.phase === 'running' ? undefined : this.phase);
  }

  private async check(): Promise<string | undefined> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((done) => {
      timer = setTimeout(() => done(`database did not answer within ${this.waitMs} ms`), this.waitMs);
    });
    try {
      return await Promise.race([
        this.ping().then(
          () => undefined,
          (e: unknown) => `database: ${e instanceof Error ? e.message : String(e)}`,
        ),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Answers /healthz and /readyz; false for any other path. */
  async serve(_req: IncomingMessage, res: ServerResponse, path: string, note: Note = {}): Promise<boolean> {
    if (path === '/healthz') {
      note.code = 200;
      sendText(res, 200, 'ok');
      return true;
    }
    if (path !== '/readyz') return false;
    const why = await this.notReady();
    note.code = why ? 503 : 200;
    if (why) note.detail = why;
    sendText(res, why ? 503 : 200, why ? `not ready: ${why}` : 'ready');
    return true;
  }
}
