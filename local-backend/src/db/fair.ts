import { StatementCancelled } from './owned';

/** Work the server does for itself (realtime re-reads, the scheduler, sign-in bookkeeping). */
export const SYSTEM_ACCOUNT = '';
/** Edge functions' own calls: trusted and shared by every user, so they take turns but are never held back. */
export const SERVICE_ACCOUNT = 'service';

/** Upkeep the server does on its own schedule (planner statistics): it takes turns like an account's work. */
export const MAINTENANCE_ACCOUNT = 'maintenance';

/** The header an edge function's service-role calls carry to say whom they work for. */
export const ACTING_FOR_HEADER = 'x-local-acting-for';
const ACCOUNT_NAME = /^(user:[0-9a-f-]{1,64}|address:[0-9A-Za-z.:_%-]{1,80})$/;

interface Waiter {
  account: string;
  arrived: number;
  start: () => void;
}

export interface FairGateOptions {
  /** Work that may run at once in all. */
  total: number;
  /** Work that one account may run at once; the system and the service are not held to it. */
  perAccount: number;
  /**
   * Room an account's second and later work must leave free for others: its first piece of work needs only one
   * free place, so accounts that each run one thing never take the last places from an account that runs none.
   */
  reserve?: number;
  /** Called when work of one account starts waiting while other work runs. */
  onQueued?: (account: string) => void;
}

// Accounts idle this long are forgotten: they come back as any newcomer does.
const FORGET_AFTER_MS = 60_000;

/**
 * Admits database work per account. Each account runs at most `perAccount` at once; when room frees up, the
 * waiting account that has used the least time goes first (each account's use is its running time added up), so
 * a few cheap reads always pass work that runs for seconds. An account that arrives with nothing under way starts
 * from the least use among those with work, less one allowance: it is ahead of the busy ones by one short turn at
 * most, so new accounts cannot keep passing the others, and a returning one cannot claim time it left unused.
 */
export class FairGate {
  private readonly running = new Map<string, number>();
  private readonly queues = new Map<string, Waiter[]>();
  private readonly used = new Map<string, { ms: number; seen: number }>();
  private floor = 0;
  private arrivals = 0;
  private runningTotal = 0;
  private readonly allowance = 50;

  constructor(private readonly options: FairGateOptions) {}

  private capped(account: string): boolean {
    return account !== SYSTEM_ACCOUNT && account !== SERVICE_ACCOUNT;
  }

  private hasRoom(account: string): boolean {
    if (this.runningTotal >= this.options.total) return false;
    if (!this.capped(account)) return true;
    const mine = this.running.get(account) ?? 0;
    if (mine >= this.options.perAccount) return false;
    return mine === 0 || this.runningTotal < this.options.total - (this.options.reserve ?? 0);
  }

  private active(account: string): boolean {
    return this.running.has(account) || this.queues.has(account);
  }

  /**
   * An account that comes to the gate with nothing running or waiting starts from the least use of those that
   * have, less one allowance; an account that has used less keeps its own.
   */
  private arrive(account: string): void {
    if (this.active(account)) return;
    let least = Number.POSITIVE_INFINITY;
    for (const [other, use] of this.used) if (this.active(other)) least = Math.min(least, use.ms);
    if (least !== Number.POSITIVE_INFINITY) this.floor = least;
    const start = this.floor - this.allowance;
    const use = this.used.get(account);
    if (!use) this.used.set(account, { ms: start, seen: performance.now() });
    else use.ms = Math.max(use.ms, start);
  }

  private tag(account: string): number {
    return this.used.get(account)?.ms ?? 0;
  }

  /** Whether more work of this account is waiting. */
  hasWaiting(account: string): boolean {
    return this.queues.has(account);
  }

  /** Whether work of an account other than this one is waiting. */
  othersWaiting(account: string): boolean {
    for (const key of this.queues.keys()) if (key !== account) return true;
    return false;
  }

  /** Waits for a turn; the returned function ends it. A signal that aborts first leaves the queue. */
  async acquire(account: string, signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) throw new StatementCancelled('aborted');
    this.arrive(account);
    if (this.queues.size === 0 && this.hasRoom(account)) {
      this.begin(account);
    } else {
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
          account,
          arrived: ++this.arrivals,
          start: () => {
            signal?.removeEventListener('abort', onAbort);
            resolve();
          },
        };
        const onAbort = () => {
          this.leave(waiter);
          reject(new StatementCancelled('aborted'));
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        const queue = this.queues.get(account) ?? [];
        queue.push(waiter);
        this.queues.set(account, queue);
        this.options.onQueued?.(account);
        // Room may be free for this account while others wait for theirs.
        this.admit();
      });
    }
    const started = performance.now();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.end(account, performance.now() - started);
    };
  }

  private begin(account: string): void {
    this.runningTotal += 1;
    this.running.set(account, (this.running.get(account) ?? 0) + 1);
  }

  private end(account: string, ms: number): void {
    this.runningTotal -= 1;
    const left = (this.running.get(account) ?? 1) - 1;
    if (left > 0) this.running.set(account, left);
    else this.running.delete(account);
    const use = this.used.get(account);
    const now = performance.now();
    if (use) {
      use.ms += ms;
      use.seen = now;
    }
    this.forgetIdle(now);
    this.admit();
  }

  private forgetIdle(now: number): void {
    if (this.used.size < 256) return;
    for (const [account, use] of this.used) {
      if (now - use.seen > FORGET_AFTER_MS && !this.running.has(account) && !this.queues.has(account))
        this.used.delete(account);
    }
  }

  private leave(waiter: Waiter): void {
    const queue = this.queues.get(waiter.account);
    if (!queue) return;
    const at = queue.indexOf(waiter);
    if (at >= 0) queue.splice(at, 1);
    if (queue.length === 0) this.queues.delete(waiter.account);
    this.admit();
  }

  /** Starts waiting work while there is room, the account that has used the least first. */
  private admit(): void {
    for (;;) {
      let next: string | null = null;
      let nextTag = 0;
      let nextArrived = 0;
      for (const [account, queue] of this.queues) {
        if (!this.hasRoom(account)) continue;
        const tag = this.tag(account);
        const arrived = queue[0].arrived;
        if (next === null || tag < nextTag || (tag === nextTag && arrived < nextArrived)) {
          next = account;
          nextTag = tag;
          nextArrived = arrived;
        }
      }
      if (next === null) return;
      const queue = this.queues.get(next)!;
      const waiter = queue.shift()!;
      if (queue.length === 0) this.queues.delete(next);
      this.begin(next);
      waiter.start();
    }
  }
}

/**
 * The account a request's database work counts against: the signed-in user, else the caller's address. A
 * service-role call made by an edge function for someone counts against that someone.
 */
export function accountFor(
  claims: { role?: unknown; sub?: unknown },
  address: string | undefined,
  actingFor?: string | string[],
): string {
  if (claims.role === 'service_role') {
    return typeof actingFor === 'string' && ACCOUNT_NAME.test(actingFor) ? actingFor : SERVICE_ACCOUNT;
  }
  if (claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub !== '')
    return `user:${claims.sub}`;
  return `address:${address ?? 'unknown'}`;
}
