// Operators and their sessions: scrypt password hashes, session tokens kept hashed in the database (so every
// worker and machine shares them), the form token that every POST must carry, and the login limits.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashToken } from '../rules.ts';
import type { ConsoleDb } from './db.ts';

const KEY_BYTES = 32;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

const derive = (password: string, salt: Buffer, cost: ScryptOptions) =>
  new Promise<Buffer>((done, fail) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, cost, (e, key) => (e ? fail(e) : done(key))),
  );

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the name is unknown, so a wrong name costs the same time as a wrong password.
let decoy: Promise<string> | undefined;

export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? (await (decoy ??= hashPassword(randomBytes(12).toString('hex'))))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const key = Buffer.from(parts[5], 'base64');
  const got = await derive(password, Buffer.from(parts[4], 'base64'), { N, r, p, maxmem: COST.maxmem });
  return stored !== undefined && got.length === key.length && timingSafeEqual(got, key);
}

export const validName = (name: string) => /^[A-Za-z0-9_.-]{1,32}$/.test(name);

/**
 * Adds an operator or sets the password of one; true when it was new. `dev`: the development profile's own
 * operator, which the production profile does not accept.
 */
export async function setOperator(
  db: ConsoleDb,
  name: string,
  password: string,
  now: number,
  dev = false,
): Promise<boolean> {
  if (!validName(name)) throw new Error('an operator name is 1 to 32 letters, digits, "_", "." or "-"');
  if (password.length < 8) throw new Error('a password has at least 8 characters');
  const hash = await hashPassword(password);
  const changed = await db.run('UPDATE operators SET password = ?, dev = ? WHERE name = ?', [hash, dev ? 1 : 0, name]);
  if (changed) {
    // A new password ends the sessions of the old one.
    await db.run('DELETE FROM operator_sessions WHERE operator_id IN (SELECT id FROM operators WHERE name = ?)', [
      name,
    ]);
    return false;
  }
  await db.run(
    'INSERT INTO operators (name, password, created_at, dev) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
    [name, hash, now, dev ? 1 : 0],
  );
  return true;
}

export async function removeOperator(db: ConsoleDb, name: string): Promise<boolean> {
  const op = await db.get<{ id: number }>('SELECT id FROM operators WHERE name = ?', [name]);
  if (!op) return false;
  await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', [op.id]);
  return (await db.run('DELETE FROM operators WHERE id = ?', [op.id])) === 1;
}

/** Operators who may log in; `acceptDev`: the development profile's `dev` among them. */
export async function operatorCount(db: ConsoleDb, acceptDev: boolean, devOnly = false): Promise<number> {
  const where = devOnly ? 'dev = 1' : 'dev = 0 OR ? = 1';
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM operators WHERE ${where}`,
    devOnly ? [] : [acceptDev ? 1 : 0],
  );
  return Number(row?.n ?? 0);
}

export interface LoginLimits {
  /** Failed logins allowed per address, and per operator name, within the window. */
  perAddress: number;
  perName: number;
  windowMinutes: number;
}

export interface Session {
  operator: string;
  /** The token every form of this session carries. */
  formToken: string;
}

/** The form token of a session: derived from its token, so no worker has to store it. */
export const formTokenOf = (sessionToken: string) =>
  createHash('sha256').update(`form:${sessionToken}`).digest('base64url');

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export type LoginResult = { kind: 'ok'; token: string } | { kind: 'wrong' } | { kind: 'limited' };

export class Operators {
  constructor(
    private readonly db: ConsoleDb,
    private readonly limits: LoginLimits,
    private readonly sessionHours: number,
    private readonly now: () => number = Date.now,
    /** The development profile's own operator logs in (never under production). */
    private readonly acceptDev = false,
  ) {}

  /** Checks a name and password; the attempt counts against the address and the name either way. */
  async login(name: string, password: string, address: string): Promise<LoginResult> {
    const now = this.now();
    const since = now - this.limits.windowMinutes * 60_000;
    const failed = await this.db.get<{ a: number; n: number }>(
      `SELECT (SELECT COUNT(*) FROM operator_logins WHERE address = ? AND at > ? AND ok = 0) AS a,
              (SELECT COUNT(*) FROM operator_logins WHERE name = ? AND at > ? AND ok = 0) AS n`,
      [address, since, name, since],
    );
    if (Number(failed?.a) >= this.limits.perAddress || Number(failed?.n) >= this.limits.perName) {
      await this.attempt(now, address, name, false);
      return { kind: 'limited' };
    }
    const op = validName(name)
      ? await this.db.get<{ id: number; password: string }>(
          'SELECT id, password FROM operators WHERE name = ? AND (dev = 0 OR ? = 1)',
          [name, this.acceptDev ? 1 : 0],
        )
      : undefined;
    const ok = await checkPassword(password, op?.password);
    await this.attempt(now, address, name.slice(0, 64), ok);
    if (!ok || !op) return { kind: 'wrong' };
    const token = randomBytes(32).toString('base64url');
    await this.db.run(
      'INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hashToken(token), op.id, now, now + this.sessionHours * 3_600_000],
    );
    return { kind: 'ok', token };
  }

  private async attempt(at: number, address: string, name: string, ok: boolean) {
    await this.db.run('INSERT INTO operator_logins (at, address, name, ok) VALUES (?, ?, ?, ?)', [
      at,
      address,
      name.slice(0, 64),
      ok ? 1 : 0,
    ]);
  }

  /** The operator of an unexpired session token. */
  async session(token: string | undefined): Promise<Session | undefined> {
    if (!token || token.length > 128) return undefined;
    const row = await this.db.get<{ name: string }>(
      `SELECT o.name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND (o.dev = 0 OR ? = 1)`,
      [hashToken(token), this.now(), this.acceptDev ? 1 : 0],
    );
    return row && { operator: row.name, formToken: formTokenOf(token) };
  }

  async logout(token: string): Promise<void> {
    await this.db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [hashToken(token)]);
  }

  /** Drops expired sessions and login attempts past the window. */
  async purge(): Promise<void> {
    const now = this.now();
    await this.db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [now]);
    await this.db.run('DELETE FROM operator_logins WHERE at <= ?', [now - this.limits.windowMinutes * 60_000]);
  }
}
