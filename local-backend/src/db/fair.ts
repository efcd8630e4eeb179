import { StatementCancelled } from './owned';

/** Work the server does for itself (realtime re-reads, the scheduler, sign-in bookkeeping). */
export const SYSTEM_ACCOUNT = '';
/** Edge functions' own calls: trusted and shared by every user, so they take turns but are never held back. */
export const SERVICE_ACCOUNT = 'service';

interface Waiter {
  account: string;
  start: () => void;
}

export interface FairGateOptions {
  /** Work that may run at once in all. */
  total: number;
  /** Work that one account may run at once; the system and the service are not held to it. */
  perAccount: number;
  /** Called when work of one account starts waiting while other work runs. */
  onQueued?: (account: string) => void;
}

/**
 * Admits database work per account: each account runs at most `perAccount` at once, the rest of its work waits
 * its turn, and when room frees up the account that was served longest ago goes first, so one busy account
 * cannot keep everyone else waiting.
 */
export class FairGate {
  private readonly running = new Map<string, number>();
  private readonly queues = new Map<string, Waiter[]>();
  private readonly lastTurn = new Map<string, number>();
  private turns = 0;
  private runningTotal = 0;

  constructor(private readonly options: FairGateOptions) {}

  private capped(account: string): boolean {
    return account !== SYSTEM_ACCOUNT && account !== SERVICE_ACCOUNT;
  }

  private hasRoom(account: string): boolean {
    if (this.runningTotal >= this.options.total) return false;
    return !this.capped(account) || (this.running.get(account) ?? 0) < this.options.perAccount;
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
    if (!this.queues.has(account) && this.hasRoom(account)) {
      this.begin(account);
    } else {
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
          account,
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
      });
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.end(account);
    };
  }

  private begin(account: string): void {
    this.runningTotal += 1;
    this.running.set(account, (this.running.get(account) ?? 0) + 1);
    this.lastTurn.set(account, ++this.turns);
  }

  private end(account: string): void {
    this.runningTotal -= 1;
    const left = (this.running.get(account) ?? 1) - 1;
    if (left > 0) this.running.set(account, left);
    else this.running.delete(account);
    if (left <= 0 && !this.queues.has(account)) this.lastTurn.delete(account);
    this.admit();
  }

  private leave(waiter: Waiter): void {
    const queue = this.queues.get(waiter.account);
    if (!queue) return;
    const at = queue.indexOf(waiter);
    if (at >= 0) queue.splice(at, 1);
    if (queue.length === 0) {
      this.queues.delete(waiter.account);
      if (!this.running.has(waiter.account)) this.lastTurn.delete(waiter.account);
    }
  }

  /** Starts waiting work while there is room, the account served longest ago first. */
  private admit(): void {
    for (;;) {
      let next: string | null = null;
      for (const account of this.queues.keys()) {
        if (!this.hasRoom(account)) continue;
        if (next === null || (this.lastTurn.get(account) ?? 0) < (this.lastTurn.get(next) ?? 0))
          next = account;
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

/** The account a request's database work counts against: the signed-in user, else the caller's address. */
export function accountFor(claims: { role?: unknown; sub?: unknown }, address: string | undefined): string {
  if (claims.role === 'service_role') return SERVICE_ACCOUNT;
  if (claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub !== '')
    return `user:${claims.sub}`;
  return `address:${address ?? 'unknown'}`;
}
