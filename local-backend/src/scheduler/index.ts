import type { BackendContext } from '../types';

/** How often the scheduled work runs unless LOCAL_BACKEND_SCHEDULER_MS says otherwise. */
const DEFAULT_INTERVAL_MS = 60_000;

function intervalFromEnv(): number {
  const raw = Number(process.env.LOCAL_BACKEND_SCHEDULER_MS);
  return Number.isFinite(raw) && raw >= 1000 ? raw : DEFAULT_INTERVAL_MS;
}

/** A row a pass could not process; it was paused or left for the next pass, and the rest went on. */
export interface ScheduledFailure {
  job: 'recurring' | 'reminder' | 'purge';
  id: string | null;
  error: string;
}

export interface ScheduledWorkResult {
  recurring: number;
  reminders: number;
  purged: number;
  failures: ScheduledFailure[];
}

/** Runs one pass of the scheduled work (recurring expenses, reminders, account deletions) in one transaction. */
export async function runScheduledWork(
  ctx: Pick<BackendContext, 'db'>,
  now?: Date,
): Promise<ScheduledWorkResult> {
  return ctx.db.admin(async (tx) => {
    const { rows } = await tx.query<{ result: Partial<ScheduledWorkResult> }>(
      'select private.run_scheduled_work(coalesce($1::timestamptz, clock_timestamp())) as result',
      [now ? now.toISOString() : null],
    );
    const result = rows[0].result;
    return {
      recurring: result.recurring ?? 0,
      reminders: result.reminders ?? 0,
      purged: result.purged ?? 0,
      failures: result.failures ?? [],
    };
  });
}

/**
 * Starts the periodic runs and returns a function that stops them; it resolves once a pass under way has
 * ended, so the database can then be closed. A pass never overlaps the previous one, and a failed pass is
 * logged and retried at the next tick.
 */
export function startScheduler(ctx: BackendContext, intervalMs = intervalFromEnv()): () => Promise<void> {
  let running: Promise<void> | null = null;
  let stopped = false;
  const pass = async () => {
    try {
      const { failures, ...done } = await runScheduledWork(ctx);
      const busy = Object.entries(done).filter(([, n]) => n > 0);
      if (busy.length) ctx.log(`scheduler: ${busy.map(([k, n]) => `${k} ${n}`).join(', ')}`);
      for (const f of failures)
        ctx.log(`scheduler: ${f.job} ${f.id ?? '?'} failed and was set aside: ${f.error}`);
    } catch (err) {
      if (!stopped) ctx.log(`scheduler: pass failed: ${(err as Error)?.message ?? String(err)}`);
    }
  };
  const tick = () => {
    if (running || stopped) return;
    running = pass().finally(() => {
      running = null;
    });
  };
  const first = setTimeout(tick, Math.min(1000, intervalMs));
  const timer = setInterval(tick, intervalMs);
  first.unref();
  timer.unref();
  return async () => {
    stopped = true;
    clearTimeout(first);
    clearInterval(timer);
    await running;
  };
}
