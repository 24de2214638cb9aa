// The game's rules, from the server's side: logins, tokens, video tickets and credits, cash-out, history.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Settings } from '../config/settings.ts';
import {
  operationIds,
  operationNames,
  type CashReply,
  type CashTier,
  type LoginReply,
  type OperationName,
  type OperationReplies,
  type RoutedOperationName,
} from '../src/game/RedEnvelope/script/network/index.ts';
import { Code, refusal, type Reply } from './codes.ts';
import type { Origin, RulesWatch, SeenKind } from './console/watch.ts';
import type { RulesMetrics } from './metrics.ts';
import { CashStatus, type CashRecord, type CashStatusValue, type Player, type Storage } from './storage/Storage.ts';
import { dayOf, timeText } from './time.ts';
import type { WechatExchange } from './wechat.ts';

export type Params = Record<string, unknown>;

export interface RulesContext {
  settings: Settings;
  storage: Storage;
  wechat: WechatExchange;
  now: () => number;
  random: () => number;
  /** Where the operator console keeps the devices and addresses players were seen with, and the refusals. */
  watch?: RulesWatch;
  metrics?: RulesMetrics;
}

/** What the log line of a request carries from the rules. */
export interface RulesNote {
  player?: number;
  detail?: string;
}

/** Thrown when a player's operations come faster than the per-player limit; answered with HTTP 429. */
export class Throttled extends Error {
  constructor() {
    super('too many operations');
  }
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const text = (v: unknown, max = 256): string | undefined =>
  typeof v === 'string' && v.length > 0 && v.length <= max ? v : undefined;

const wholeNumber = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
};

/** key4 is five numbers; absent is allowed, anything else malformed. */
function evidence(v: unknown): number[] | undefined | 'bad' {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.length !== 5 || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) return 'bad';
  return v as number[];
}

/** A success, in the shape the contract gives the operation's reply. */
const success = <T extends object>(reply: T): Reply => ({ code: Code.Ok, ...reply });

/** How the server answers one operation: as a login, or for the logged-in player its token names. */
type OperationHandler =
  | { login: (params: Params, note: RulesNote) => Promise<Reply> }
  | { player: (player: Player, params: Params, note: RulesNote) => Promise<Reply> };

/** The server's game rules over its storage; one per running server. */
export class GameRules {
  private readonly ids: Map<number, OperationName>;

  constructor(private readonly ctx: RulesContext) {
    const ids = operationIds(ctx.settings.server.operationIds);
    this.ids = new Map(operationNames.map((name) => [ids[name], name]));
  }

  /** Makes the debug device known, when the settings ask for it; once before the first request. */
  async seed(): Promise<void> {
    if (this.server.seedDebugUuid)
      await this.ctx.storage.ensureDevice(this.ctx.settings.client.DebugUUID, this.ctx.now());
  }

  private get server() {
    return this.ctx.settings.server;
  }

  private day(ms = this.ctx.now()): string {
    return dayOf(ms, this.server.timeZoneOffsetMinutes);
  }

  operationOf(dataType: unknown): OperationName | undefined {
    return typeof dataType === 'number' ? this.ids.get(dataType) : undefined;
  }

  /** Runs one operation whose name the caller has read from `dataType`; `player` is set in the log context. */
  async run(op: OperationName, params: Params, note: RulesNote, origin: Origin = {}): Promise<Reply> {
    const reply = await this.answer(op, params, note);
    await this.observe(op, params, note, origin, reply);
    return reply;
  }

  /** Leaves the console its evidence: where a player logged in or withdrew from, and each refusal's code. */
  private async observe(op: OperationName, params: Params, note: RulesNote, origin: Origin, reply: Reply) {
    const watch = this.ctx.watch;
    if (!watch) return;
    try {
      if (reply.code !== Code.Ok) await watch.refused(this.day(), reply.code);
      else if (note.player !== undefined && (op === 'wxlogin' || op === 'uuidlogin' || op === 'dotixian')) {
        const items: Array<[SeenKind, unknown]> = [
          ['address', origin.address],
          ['fingerprint', origin.fingerprint],
        ];
        if (op !== 'dotixian')
          items.push(['imei', params.imei], ['oaid', params.oaid], ['androidid', params.androidid]);
        const given = items.filter((i): i is [SeenKind, string] => typeof i[1] === 'string');
        await watch.seen(note.player, given, this.ctx.now());
      }
    } catch {
      // A side record: the player's answer stands without it.
    }
  }

  /**
   * The server's handler of every operation a path carries (a path without a handler does not compile): a login,
   * or an operation of a logged-in player, which runs after its token and its limit.
   */
  readonly handlers: Record<RoutedOperationName, OperationHandler> & Partial<Record<OperationName, OperationHandler>> =
    {
      wxlogin: { login: (params, note) => this.wxLogin(params, note) },
      uuidlogin: { login: (params, note) => this.uuidLogin(params, note) },
      startvideo: { player: (player) => this.startVideo(player) },
      // Only malformed completions come this way: a well-formed one is answered before the token check.
      videofinishi: { player: async () => refusal(Code.BadParams) },
      getusetixian: { player: (player) => this.cashInfo(player) },
      dotixian: { player: (player, params, note) => this.applyCash(player, params, note) },
      gettixianlist: { player: (player, params) => this.history(player, params) },
    };

  private async answer(op: OperationName, params: Params, note: RulesNote): Promise<Reply> {
    const handler = this.handlers[op];
    if (handler && 'login' in handler) return handler.login(params, note);
    // The token check reads the database, so any process can serve any logged-in player; the operation's own
    // reads and writes are one transaction in the storage.
    return this.runAsPlayer(op, params, note, handler);
  }

  private async runAsPlayer(
    op: OperationName,
    params: Params,
    note: RulesNote,
    handler: OperationHandler | undefined,
  ): Promise<Reply> {
    const tokenText = text(params.token);
    // Every operation of a player takes a token from the player's bucket in the database (`playerLimit`), so the
    // limit holds across processes; a completion does it in the same round trip as the completion itself.
    if (op === 'videofinishi' && tokenText) {
      const completion = this.completion(params);
      if (completion) return this.videoFinished(hashToken(tokenText), completion, note);
    }
    const admission =
      tokenText && (await this.ctx.storage.admitSession(hashToken(tokenText), this.ctx.now(), this.server.playerLimit));
    if (!admission) return refusal(Code.NotLoggedIn);
    const { player } = admission;
    note.player = player.id;
    if (!admission.admitted) throw new Throttled();
    if (player.banned) return refusal(Code.Banned);
    return handler && 'player' in handler ? handler.player(player, params, note) : refusal(Code.UnknownOperation);
  }

  private async login(player: Player, note: RulesNote): Promise<Reply> {
    note.player = player.id;
    const now = this.ctx.now();
    if (!(await this.ctx.storage.admitPlayer(player.id, now, this.server.playerLimit))) throw new Throttled();
    if (player.banned) return refusal(Code.Banned);
    const token = randomBytes(24).toString('base64url');
    const expires = now + this.server.tokenTtlHours * 3_600_000;
    await this.ctx.storage.createSession(player.id, hashToken(token), now, expires, this.server.maxSessionsPerPlayer);
    return success<LoginReply>({ uuid: player.uuid, money: player.money, token, userId: player.id });
  }

  private async wxLogin(params: Params, note: RulesNote): Promise<Reply> {
    const code = text(params.code);
    const openid = code && (await this.ctx.wechat.exchange(code));
    if (!openid) return refusal(Code.WechatFailed);
    return this.login(await this.ctx.storage.playerByOpenid(openid, randomUUID(), this.ctx.now()), note);
  }

  private async uuidLogin(params: Params, note: RulesNote): Promise<Reply> {
    const uuid = text(params.uuid, 128);
    // The debug device's id is public: production answers it as a device it has never seen.
    if (uuid === this.ctx.settings.client.DebugUUID && this.server.profile === 'production')
      return refusal(Code.UnknownDevice);
    const player = uuid && (await this.ctx.storage.playerByUuid(uuid));
    if (!player) return refusal(Code.UnknownDevice);
    return this.login(player, note);
  }

  private async startVideo(player: Player): Promise<Reply> {
    const v = this.server.video;
    const now = this.ctx.now();
    // Cap, restart window (a second press while the first video loads keeps the ticket being watched valid) and
    // the open-ticket cap are read and written in one transaction, so two processes cannot both pass them.
    const started = await this.ctx.storage.startVideo({
      key: randomBytes(16).toString('hex'),
      playerId: player.id,
      now,
      expiresAt: now + v.ticketTtlSeconds * 1000,
      day: this.day(now),
      dailyCap: v.dailyCap,
      maxOpen: v.maxOpenTickets,
      restartWindowMs: v.restartWindowSeconds * 1000,
    });
    if (started.kind === 'cap') return refusal(Code.VideoCapReached);
    return success<OperationReplies['startvideo']>({
      videoKey: started.key,
      videoKey2: String(this.server.clientConfig.m_videoId ?? ''),
    });
  }

  /** Why the evidence earns nothing under the configured rules, or undefined when it earns coins. */
  private evidenceFault(key4: number[] | undefined): string | undefined {
    const v = this.server.video;
    // The clients of the mediation route send the course of the ad as initialised (that route reports none), so
    // there is none to demand; the ticket, its age on the server's clock and the daily cap still decide.
    if (v.mediationRoute) return undefined;
    if (key4 === undefined) return v.allowMissingEvidence ? undefined : 'no evidence';
    const [loaded, shown, rewarded, skipped, watchMs] = key4;
    if (v.requireLoaded && loaded !== 1) return 'not loaded';
    if (v.requireShown && shown !== 1) return 'not shown';
    if (v.requireRewarded && rewarded !== 1) return 'not rewarded';
    if (skipped === 1 && !v.creditSkipped) return 'skipped';
    if (watchMs < v.minWatchMs) return `reported watch ${watchMs} ms`;
    return undefined;
  }

  /** A completion's ticket key and evidence, or undefined when they are malformed. */
  private completion(params: Params): { key: string; key4: number[] | undefined } | undefined {
    const key = text(params.videoKey, 64);
    const key4 = evidence(params.key4);
    return key && key4 !== 'bad' ? { key, key4 } : undefined;
  }

  private async videoFinished(
    tokenHash: string,
    { key, key4 }: { key: string; key4: number[] | undefined },
    note: RulesNote,
  ): Promise<Reply> {
    const v = this.server.video;
    const now = this.ctx.now();
    const fault = this.evidenceFault(key4);
    const [lo, hi] = v.rewardCoins;
    const result = await this.ctx.storage.completeSessionVideo({
      tokenHash,
      limit: this.server.playerLimit,
      key,
      now,
      day: this.day(now),
      coins: fault ? 0 : lo + Math.floor(this.ctx.random() * (hi - lo + 1)),
      dailyCap: v.dailyCap,
      minAgeMs: v.minTicketAgeMs,
    });
    if (result.kind === 'no-session') return refusal(Code.NotLoggedIn);
    note.player = result.playerId;
    switch (result.kind) {
      case 'throttled':
        throw new Throttled();
      case 'banned':
        return refusal(Code.Banned);
      case 'credited':
        // Answered as a success with nothing added, so that the client's flow closes; the operator sees why.
        if (result.replay) note.detail = 'completed again: answered as the first time, nothing added';
        else if (fault) note.detail = `not credited: ${fault}`;
        else if (result.early)
          note.detail = `not credited: completed sooner than ${v.minTicketAgeMs} ms after its start or the last credit`;
        if (!result.replay) this.tally(result.addMoney, fault, result.early);
        return success<OperationReplies['videofinishi']>({ addMoney: result.addMoney, money: result.money });
      case 'used':
        this.ctx.metrics?.videoRefused('used');
        return refusal(Code.TicketUsed);
      case 'expired':
        this.ctx.metrics?.videoRefused('expired');
        return refusal(Code.TicketExpired);
      default:
        this.ctx.metrics?.videoRefused('invalid');
        return refusal(Code.TicketInvalid);
    }
  }

  /**
   * Tells the metrics what a completion earned, or why it earned nothing: the evidence's fault in its first
   * words, "early", or "not_added" (the daily cap, or the second close of a ticket handed out twice).
   */
  private tally(addMoney: number, fault: string | undefined, early: boolean | undefined): void {
    const m = this.ctx.metrics;
    if (!m) return;
    if (addMoney > 0) m.credited(addMoney);
    else if (fault) m.videoRefused(fault.replace(/ -?[\d.]+ ms$/, '').replace(/ /g, '_'));
    else m.videoRefused(early ? 'early' : 'not_added');
  }

  /** The development rule: pending records older than the set age move on by themselves. */
  private async review(player: Player): Promise<void> {
    const r = this.server.autoReview;
    if (!r.enabled) return;
    const now = this.ctx.now();
    await this.ctx.storage.autoReview(now - r.afterSeconds * 1000, reviewStatus[r.outcome], now, player.id);
  }

  private cashReply(money: number, counts: { all: Record<string, number>; daily: Record<string, number> }): Reply {
    return success<CashReply>({ money, allCountMap: counts.all, dailyCountMap: counts.daily });
  }

  private async cashInfo(player: Player): Promise<Reply> {
    await this.review(player);
    const fresh = (await this.ctx.storage.playerByUuid(player.uuid))!;
    return this.cashReply(fresh.money, await this.ctx.storage.counts(player.id, this.day()));
  }

  private async applyCash(player: Player, params: Params, note: RulesNote): Promise<Reply> {
    const id = wholeNumber(params.cashConfigId);
    if (id === undefined) return refusal(Code.BadParams);
    const tier: CashTier | undefined = this.server.cashConfigList.find((t) => t.id === id);
    if (!tier) return refusal(Code.TierUnknown);
    // The transport's retry sends a withdrawal again when its answer was lost: within the window the same tier
    // is answered as the first one was, and nothing more is filed.
    const result = await this.ctx.storage.withdraw({
      playerId: player.id,
      tier,
      now: this.ctx.now(),
      day: this.day(),
      retryWindowMs: this.server.withdrawRetrySeconds * 1000,
    });
    this.ctx.metrics?.withdrawal(tier.id, result.kind !== 'done' ? result.kind : result.again ? 'repeated' : 'pending');
    if (result.kind === 'done') {
      if (result.again) note.detail = `withdrawal ${result.recordId} sent again: answered as the first, nothing filed`;
      return this.cashReply(result.money, result.counts);
    }
    return refusal({ balance: Code.Balance, daily: Code.DailyCount, all: Code.AllCount }[result.kind]);
  }

  private async history(player: Player, params: Params): Promise<Reply> {
    const page = params.page === undefined ? 1 : wholeNumber(params.page);
    if (page === undefined || page < 1) return refusal(Code.BadParams);
    await this.review(player);
    const rows = await this.ctx.storage.history(player.id, page, this.server.historyPageSize);
    return success<OperationReplies['gettixianlist']>({ list: rows.map((r) => this.historyItem(r)) });
  }

  private historyItem(r: CashRecord) {
    return {
      createTime: timeText(r.createdAt, this.server.timeZoneOffsetMinutes),
      amount: r.coins / 10000,
      cashStatus: r.status,
    };
  }
}

export const reviewStatus: Record<'paid' | 'refused' | 'failed' | 'paying', CashStatusValue> = {
  paid: CashStatus.Paid,
  refused: CashStatus.Refused,
  failed: CashStatus.Failed,
  paying: CashStatus.Paying,
};
