import type { BackendContext } from '../core/types';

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

/** Templates one transaction of a pass takes: each makes at most a month of daily runs per pass. */
const TEMPLATES_PER_STEP = 1;
/** A pass ends after this many steps even if templates keep falling due while it runs. */
const MAX_STEPS = 1000;

/**
 * Runs one pass of the scheduled work (recurring expenses, reminders, account deletions) as a series of short
 * transactions, so that a long catch-up never holds the database for everyone else.
 */
export async function runScheduledWork(
  ctx: Pick<BackendContext, 'db'>,
  now?: Date,
): Promise<ScheduledWorkResult> {
  const { db } = ctx;
  const [clock] = (
    await db.admin((tx) =>
      tx.query<{ now: string; started: string }>(
        `select coalesce($1::timestamptz, clock_timestamp())::text as now, clock_timestamp()::text as started`,
        [now ? now.toISOString() : null],
      ),
    )
  ).rows;
  const count = async (sql: string) =>
    Number((await db.admin((tx) => tx.query<{ n: number }>(sql, [clock.now]))).rows[0].n);

  let recurring = 0;
  for (let step = 0; step < MAX_STEPS; step++) {
    const { rows } = await db.admin((tx) =>
      tx.query<{ result: { made: number; taken: number } }>(
        'select private.run_recurring_step($1::timestamptz, $2) as result',
        [clock.now, TEMPLATES_PER_STEP],
      ),
    );
    recurring += rows[0].result.made;
    if (rows[0].result.taken === 0) break;
  }
  const reminders = await count('select private.send_settle_up_reminders($1::timestamptz) as n');
  const purged = await count('select private.purge_deleted_accounts($1::timestamptz) as n');
  const { rows: failures } = await db.admin((tx) =>
    tx.query<ScheduledFailure>(
      `select f.job, f.row_id as id, f.error from private.scheduled_work_failures f
       where f.failed_at >= $1::timestamptz order by f.id`,
      [clock.started],
    ),
  );
  return { recurring, reminders, purged, failures };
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
