// A data set of a long-used account, and the screens' cost on it: API requests, bytes and time to the figure
// each screen exists to show. Shared by the benchmark (scripts/bench-app.mjs) and the budget journey.
import { randomUUID } from 'node:crypto';

import { createPasswordAccount, functionCall, passOnboarding, restCall, signInWithPassword } from './app.mjs';

/** The data set of the issue, and a small one of the same shape for CI. */
export const SIZES = {
  full: {
    groups: 30,
    members: 50,
    expenses: 5000,
    settlements: 200,
    comments: 300,
    friendExpenses: 2000,
    otherGroupExpenses: 10,
  },
  small: {
    groups: 4,
    members: 8,
    expenses: 120,
    settlements: 8,
    comments: 12,
    friendExpenses: 60,
    otherGroupExpenses: 2,
  },
};

// The big group with four times the history, and four times as wide; the rest of the account kept small,
// since only the group screens are measured on these.
const ONLY_THE_BIG_GROUP = { groups: 1, friendExpenses: 0, otherGroupExpenses: 0 };
SIZES.fullLong = { ...SIZES.full, ...ONLY_THE_BIG_GROUP, expenses: 20000 };
SIZES.fullWide = { ...SIZES.full, ...ONLY_THE_BIG_GROUP, members: 200 };
SIZES.smallLong = { ...SIZES.small, ...ONLY_THE_BIG_GROUP, expenses: 480 };
SIZES.smallWide = { ...SIZES.small, ...ONLY_THE_BIG_GROUP, members: 200 };

const SPLIT_TYPES = ['equal', 'exact', 'percentage', 'shares'];

/** A seeded generator, so every run builds the same data. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const money = (cents) => (cents / 100).toFixed(2);

/** Splits `cents` by integer weights; the remainder goes to the first people, so the parts add up exactly. */
function byWeights(cents, weights) {
  const total = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.floor((cents * w) / total));
  let rest = cents - parts.reduce((a, b) => a + b, 0);
  for (let i = 0; rest > 0; i = (i + 1) % parts.length, rest--) parts[i] += 1;
  return parts;
}

/** One expense body as the create function takes it, with the split type's values. */
function expenseBody(rnd, { groupId, payer, people, type, day, label }) {
  const cents = 500 + Math.floor(rnd() * 19500);
  let weights;
  let values;
  if (type === 'equal') {
    weights = people.map(() => 1);
    values = people.map(() => null);
  } else if (type === 'shares') {
    weights = people.map(() => 1 + Math.floor(rnd() * 3));
    values = weights;
  } else if (type === 'percentage') {
    weights = byWeights(
      100,
      people.map(() => 1 + Math.floor(rnd() * 4)),
    );
    values = weights;
  } else {
    weights = people.map(() => 1 + Math.floor(rnd() * 9));
    values = null;
  }
  const parts = byWeights(cents, weights);
  return {
    group_id: groupId,
    paid_by: payer,
    amount: Number(money(cents)),
    currency: 'USD',
    description: label,
    category: ['Food', 'Transport', 'Home', 'Fun'][Math.floor(rnd() * 4)],
    expense_date: day,
    splits: people.map((userId, i) => ({
      user_id: userId,
      amount: Number(money(parts[i])),
      split_type: type,
      split_value: type === 'exact' ? Number(money(parts[i])) : values[i],
    })),
    parts,
  };
}

const isoDay = (daysAgo) => new Date(Date.UTC(2026, 11, 1) - daysAgo * 86_400_000).toISOString().slice(0, 10);

/** Runs `task` over `items`, `width` at a time. */
async function inParallel(items, width, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await task(items[i], i);
      }
    }),
  );
}

// The kept figures' and the live feed's triggers: set aside while rows load in bulk, the figures rebuilt after.
const BULK_TABLES = ['expenses', 'expense_splits', 'settlements', 'activity_log'];
const CHUNK = 2000;

/**
 * Expenses with their splits and activity entries, and settlements with theirs, written as rows a few
 * thousand per statement, then each group's kept figures rebuilt by their repair functions: what the create
 * functions and the triggers would do row by row, at a fraction of the time.
 */
async function loadMoneyRows(sql, { bodies, settlements, groupIds, by }) {
  const rows = bodies.map(({ by: author, body }) => ({ ...body, id: randomUUID(), created_by: author }));
  for (const table of BULK_TABLES) await sql(`alter table public.${table} disable trigger user`);
  try {
    for (let at = 0; at < rows.length; at += CHUNK) {
      await sql(
        `with b as (select x, n from jsonb_array_elements($1::jsonb) with ordinality as t(x, n)),
         e as (
           insert into public.expenses (id, group_id, paid_by, amount, currency, description, category, expense_date,
                                        created_by)
           select (x ->> 'id')::uuid, (x ->> 'group_id')::uuid, (x ->> 'paid_by')::uuid, (x ->> 'amount')::numeric,
                  x ->> 'currency', x ->> 'description', x ->> 'category', (x ->> 'expense_date')::date,
                  (x ->> 'created_by')::uuid
           from b order by n
           returning id, group_id, created_by, description, amount, currency),
         -- A data-modifying part runs whether or not the rest reads it.
         s as (
           insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
           select (x ->> 'id')::uuid, (sp ->> 'user_id')::uuid, (sp ->> 'amount')::numeric, sp ->> 'split_type',
                  (sp ->> 'split_value')::numeric
           from b cross join lateral jsonb_array_elements(x -> 'splits') sp
           returning 1)
         insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
         select group_id, created_by, 'expense.created', 'expense', id,
                jsonb_build_object('description', description, 'amount', amount, 'currency', currency)
         from e`,
        [JSON.stringify(rows.slice(at, at + CHUNK))],
      );
    }
    await sql(
      `with s as (
         insert into public.settlements (group_id, payer_id, payee_id, amount, currency, settlement_date, created_by)
         select (x ->> 'group_id')::uuid, (x ->> 'payer_id')::uuid, (x ->> 'payee_id')::uuid, (x ->> 'amount')::numeric,
                x ->> 'currency', (x ->> 'settlement_date')::date, $2::uuid
         from jsonb_array_elements($1::jsonb) x returning *)
       insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
       select group_id, $2::uuid, 'settlement.created', 'settlement', id,
              jsonb_build_object('amount', amount, 'currency', currency, 'payer_id', payer_id, 'payee_id', payee_id)
       from s`,
      [JSON.stringify(settlements), by],
    );
  } finally {
    for (const table of BULK_TABLES) await sql(`alter table public.${table} enable trigger user`);
  }
  await sql(
    `select private.repair_group_money_sums(g), private.repair_timeline_nets(g) from unnest($1::uuid[]) g`,
    [groupIds],
  );
  return rows.map((r) => ({ id: r.id, groupId: r.group_id }));
}

/**
 * Seeds the data set. Accounts, groups, placeholder members and memberships go through the API as the
 * account would write them (row inserts in bulk, the friend through its procedure); expenses, settlements
 * and comments through the create functions. When `sql` is given, since thousands of calls would take
 * minutes, expenses and settlements are written as rows in bulk (`loadMoneyRows`) and comments go through
 * the server procedure their function calls, in one statement.
 */
export async function seedDataSet({ size, sql, log = () => undefined }) {
  const n = SIZES[size];
  const rnd = random(28);
  const started = Date.now();
  const stamp = Date.now().toString(36);
  const [me, friend, other] = await Promise.all([
    createPasswordAccount({ email: `bench-me-${stamp}@example.com`, name: 'Bench User' }),
    createPasswordAccount({ email: `bench-friend-${stamp}@example.com`, name: 'Bench Friend' }),
    createPasswordAccount({ email: `bench-other-${stamp}@example.com`, name: 'Bench Other' }),
  ]);
  const token = me.session.access_token;
  const as = (method, path, body, who = token) => restCall(path, { method, body, token: who });

  // Placeholders stand for the big group's other members and the other groups' members.
  const placeholderCount = n.members - 2 + 3;
  const placeholders = await as(
    'POST',
    '/users',
    Array.from({ length: placeholderCount }, (_, i) => ({
      display_name: `Member ${i + 1}`,
      is_placeholder: true,
    })),
  );
  const groups = await as(
    'POST',
    '/groups',
    Array.from({ length: n.groups }, (_, i) => ({
      name: i === 0 ? 'Big shared house' : `Group ${i + 1}`,
      currency: 'USD',
      type: i === 0 ? 'home' : 'trip',
      created_by: me.userId,
    })),
  );
  const big = groups[0];
  const bigMembers = [me.userId, other.userId, ...placeholders.slice(0, n.members - 2).map((u) => u.id)];
  const smallMembers = placeholders.slice(n.members - 2).map((u) => u.id);
  await as('POST', '/group_members', [
    ...bigMembers.slice(1).map((userId) => ({ group_id: big.id, user_id: userId, role: 'member' })),
    ...groups
      .slice(1)
      .flatMap((g) => smallMembers.map((userId) => ({ group_id: g.id, user_id: userId, role: 'member' }))),
  ]);
  const added = await restCall('/rpc/add_friend', {
    method: 'POST',
    token,
    body: { p_display_name: 'Bench Friend', p_email: friend.email },
  });
  const personalGroupId = added?.group_id ?? added?.groupId ?? added?.group?.id;
  if (!personalGroupId) throw new Error(`add_friend gave no group: ${JSON.stringify(added)}`);
  log(`accounts, ${n.groups} groups and ${placeholderCount} placeholders in ${Date.now() - started} ms`);

  // Expenses: the big group's mix of split types, the other groups' few, the friend's one-on-one ones.
  const balance = new Map();
  const expenses = [];
  for (let i = 0; i < n.expenses; i++) {
    const count = 2 + Math.floor(rnd() * Math.min(9, bigMembers.length - 1));
    const people = [...bigMembers].sort(() => rnd() - 0.5).slice(0, count);
    if (i % 3 === 0 && !people.includes(me.userId)) people[0] = me.userId;
    const payer = i % 4 === 0 ? me.userId : people[Math.floor(rnd() * people.length)];
    expenses.push({
      by: payer === me.userId || payer === other.userId ? payer : me.userId,
      body: expenseBody(rnd, {
        groupId: big.id,
        payer,
        people,
        type: SPLIT_TYPES[i % 4],
        day: isoDay(Math.floor(i / 10)),
        label: `Shared cost ${i + 1}`,
      }),
    });
  }
  for (const g of groups.slice(1)) {
    for (let i = 0; i < n.otherGroupExpenses; i++) {
      expenses.push({
        by: me.userId,
        body: expenseBody(rnd, {
          groupId: g.id,
          payer: i % 2 === 0 ? me.userId : smallMembers[0],
          people: [me.userId, ...smallMembers],
          type: 'equal',
          day: isoDay(i),
          label: `Trip cost ${i + 1}`,
        }),
      });
    }
  }
  for (let i = 0; i < n.friendExpenses; i++) {
    const payer = i % 2 === 0 ? me.userId : friend.userId;
    expenses.push({
      by: payer,
      body: expenseBody(rnd, {
        groupId: personalGroupId,
        payer,
        people: [me.userId, friend.userId],
        type: i % 5 === 0 ? 'exact' : 'equal',
        day: isoDay(Math.floor(i / 5)),
        label: `Just us ${i + 1}`,
      }),
    });
  }
  for (const { body } of expenses) {
    if (body.group_id !== big.id) continue;
    const key = (id) => `${body.group_id}:${id}`;
    body.splits.forEach((s, i) =>
      balance.set(key(s.user_id), (balance.get(key(s.user_id)) ?? 0) - body.parts[i]),
    );
    balance.set(key(body.paid_by), (balance.get(key(body.paid_by)) ?? 0) + Math.round(body.amount * 100));
  }
  const tokens = {
    [me.userId]: token,
    [friend.userId]: friend.session.access_token,
    [other.userId]: other.session.access_token,
  };
  const bodies = expenses.map(({ by, body }) => {
    const { parts: _parts, ...rest } = body;
    return { by, body: { ...rest, idempotency_key: randomUUID() } };
  });

  // Settlements from members who owe to members who are owed, small enough to pass the balance check.
  const debtors = bigMembers.filter((id) => (balance.get(`${big.id}:${id}`) ?? 0) < -5000);
  const creditors = bigMembers.filter((id) => (balance.get(`${big.id}:${id}`) ?? 0) > 5000);
  const pairs = Math.min(debtors.length, creditors.length) > 0 ? n.settlements : 0;
  const settlements = Array.from({ length: pairs }, (_, i) => ({
    group_id: big.id,
    payer_id: debtors[i % debtors.length],
    payee_id: creditors[i % creditors.length],
    amount: 1 + (i % 5),
    currency: 'USD',
    settlement_date: isoDay(i % 100),
  }));

  let created;
  if (sql) {
    created = await loadMoneyRows(sql, {
      bodies,
      settlements,
      groupIds: [...groups.map((g) => g.id), personalGroupId],
      by: me.userId,
    });
  } else {
    created = new Array(bodies.length);
    // Oldest day first, as an account fills up over time: each new expense lands at the end of the history,
    // where the kept running nets have least to rebuild.
    const oldestFirst = bodies.map((_, i) => i).reverse();
    await inParallel(oldestFirst, 6, async (i) => {
      const { by, body } = bodies[i];
      const reply = await functionCall('expenses-create', body, tokens[by]);
      created[i] = { id: reply.data.expense.id, groupId: body.group_id };
    });
    for (const s of settlements) {
      await functionCall('settlements-create', { ...s, idempotency_key: randomUUID() }, token);
    }
  }
  const bigExpenseIds = created.filter((e) => e.groupId === big.id).map((e) => e.id);
  const commentBodies = Array.from({ length: n.comments }, (_, i) => ({
    expense_id: bigExpenseIds[bigExpenseIds.length - 1 - (i % 50)],
    body: `Comment ${i + 1} on this one`,
    idempotency_key: randomUUID(),
  }));
  if (sql) {
    await sql(
      `select count(public.svc_comment_create($2::uuid, c, md5(c::text))) as n from jsonb_array_elements($1::jsonb) c`,
      [JSON.stringify(commentBodies), me.userId],
    );
  } else {
    await inParallel(commentBodies, 6, (c) => functionCall('comments-create', c, token));
  }
  log(
    `${bodies.length} expenses, ${settlements.length} settlements and ${commentBodies.length} comments ` +
      `${sql ? 'by SQL' : 'through the functions'}; seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return {
    me,
    friend,
    other,
    bigGroupId: big.id,
    expenseCount: n.expenses,
    groupIds: groups.map((g) => g.id),
    personalGroupId,
    bigMembers,
  };
}

// ---- measuring ------------------------------------------------------------------------------------------

export const PHONE = { viewport: { width: 412, height: 900 }, deviceScaleFactor: 1, isMobile: false };

export const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? null : sorted[Math.floor((sorted.length - 1) / 2)];
};

/** Counts the API requests of a page and their bytes (headers and bodies as received). */
export function countApi(page, apiOrigin, cdp = null) {
  const counter = {
    requests: 0,
    bytes: 0,
    preflights: 0,
    pending: 0,
    lastAt: Date.now(),
    reads: new Map(),
    sent: [],
  };
  // The browser sends CORS preflights on its own, one per address it has not asked yet; only the protocol
  // sees them.
  cdp?.on('Network.requestWillBeSent', (event) => {
    if (event.request.method === 'OPTIONS' && event.request.url.startsWith(apiOrigin))
      counter.preflights += 1;
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(apiOrigin)) return;
    counter.pending += 1;
    counter.lastAt = Date.now();
    const counted = (address) => counter.reads.set(address, (counter.reads.get(address) ?? 0) + 1);
    if (request.method() === 'GET' && !request.url().includes('/realtime/')) {
      counted(request.url().slice(apiOrigin.length));
    } else if (request.method() === 'POST' && request.url().endsWith('/rpc/batched_reads')) {
      // Reads sent together share one address: each is told apart by its name and arguments.
      for (const { read, args } of JSON.parse(request.postData() ?? '{}').p_reads ?? [])
        counted(`batched ${read} ${JSON.stringify(args ?? {})}`);
    }
  });
  const done = async (request) => {
    if (!request.url().startsWith(apiOrigin)) return;
    counter.pending -= 1;
    counter.requests += 1;
    counter.lastAt = Date.now();
    const address = `${request.method()} ${request.url().slice(apiOrigin.length)}`;
    try {
      const sizes = await request.sizes();
      counter.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      counter.sent.push(`${address} ${sizes.responseBodySize + sizes.responseHeadersSize}`);
    } catch {
      counter.sent.push(`${address} failed`);
      // A request that failed carries no reply.
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  counter.reset = () => {
    counter.requests = 0;
    counter.bytes = 0;
    counter.preflights = 0;
    counter.reads.clear();
    counter.sent = [];
  };
  counter.snapshot = () => ({
    requests: counter.requests,
    bytes: counter.bytes,
    preflights: counter.preflights,
  });
  /** The same read (method GET, same address) sent more than once: how many extra, and which. */
  counter.repeats = () => {
    const again = [...counter.reads].filter(([, n]) => n > 1);
    return { repeatedReads: again.reduce((sum, [, n]) => sum + n - 1, 0), repeated: again.map(([a]) => a) };
  };
  return counter;
}

/** Waits until no API request has been open or finished for `quietMs` (at most `maxMs`). */
export async function apiQuiet(counter, { quietMs = 1500, maxMs = 60_000 } = {}) {
  const deadline = Date.now() + maxMs;
  while (Date.now() < deadline) {
    if (counter.pending <= 0 && Date.now() - counter.lastAt >= quietMs) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

const LONG_TASKS = () => {
  window.__longTasks = [];
  window.__longTaskStarts = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push(entry.duration);
        window.__longTaskStarts.push([entry.startTime, entry.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
};

// A frame counter: between start and stop, every animation frame's gap is counted in 60 Hz frames, so a
// gap of three frame times is one shown and two dropped. Event timing gives each key's delay to its paint.
const FRAMES_AND_EVENTS = () => {
  window.__frames = { on: false, last: 0, shown: 0, dropped: 0 };
  const tick = (now) => {
    const f = window.__frames;
    if (f.on) {
      if (f.last) {
        const slots = Math.max(1, Math.round((now - f.last) / (1000 / 60)));
        f.shown += 1;
        f.dropped += slots - 1;
      }
      f.last = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__events.push({ name: e.name, duration: e.duration, delay: e.processingStart - e.startTime });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No event timing in this browser.
  }
};

const startFrames = (page) =>
  page.evaluate(() => {
    Object.assign(window.__frames, { on: true, last: 0, shown: 0, dropped: 0 });
    window.__events.length = 0;
    window.__longTasks.length = 0;
  });

const stopFrames = (page) =>
  page.evaluate(() => {
    const f = window.__frames;
    f.on = false;
    const total = f.shown + f.dropped;
    return {
      frames: total,
      dropped: f.dropped,
      droppedShare: total ? f.dropped / total : 0,
      longestTaskMs: Math.max(0, ...window.__longTasks),
      events: window.__events.slice(),
    };
  });

/** Notes the end of the frame in which the sign-in screen first appears: after its paint, the next task. */
const SIGN_IN_PAINT = () => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="sign-in-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__signInPaint = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
};

/** Long tasks so far: how many took over 200 ms, and the longest. */
const longTasks = (page) =>
  page.evaluate(() => {
    const all = window.__longTasks ?? [];
    return { over200: all.filter((d) => d > 200).length, longestTaskMs: Math.max(0, ...all) };
  });

/** A fresh context on the saved state, its page and the API counter; `cpu` slows the CPU by that factor. */
export async function openContext(browser, { state, apiOrigin, cpu = 1 }) {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  await context.addInitScript(LONG_TASKS);
  await context.addInitScript(FRAMES_AND_EVENTS);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  const counter = countApi(page, apiOrigin, cdp);
  const heapMb = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return used / (1024 * 1024);
  };
  return { context, page, counter, heapMb, close: () => context.close() };
}

/**
 * Browser states of one device: signed out past onboarding, and signed in as `account` without the
 * persisted query cache (a cold start).
 */
export async function deviceStates(browser, base, account) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await page.goto(`${base}/`);
    await passOnboarding(page);
    const signedOutState = await context.storageState();
    await signInWithPassword(page, account, { fresh: false });
    return { signedOutState, state: withoutQueryCache(await context.storageState()) };
  } finally {
    await context.close();
  }
}

/** The saved browser state without the persisted query cache, for a cold start. */
export function withoutQueryCache(state) {
  return {
    ...state,
    origins: state.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter((entry) => !entry.name.endsWith('quilo-rq-cache')),
    })),
  };
}

export const textOf = (page, testId) =>
  page.evaluate((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    return all.length ? all[all.length - 1].textContent.trim() : null;
  }, testId);

const HEADLINE_SHOWN = () => {
  const all = document.querySelectorAll('[data-testid="group-headline"]');
  const text = all.length ? all[all.length - 1].textContent.trim() : '';
  return /overall|settled/i.test(text);
};

const ALL_ROWS_SHOWN = (ids) =>
  ids.every((id) => {
    const row = document.querySelector(`[data-testid="group-row-${id}"]`);
    return row && /you owe|you are owed|settled up/i.test(row.textContent);
  });

const FRIEND_OVERALL_SHOWN = () => {
  const el = document.querySelector('[data-testid="friend-overall"]');
  return Boolean(el && /overall|settled/i.test(el.textContent));
};

// The feed is virtualized: rows leave the page as others come, so count every row that has been drawn.
const FEED_ROWS = () => {
  const seen = (window.__feedRowsSeen ??= new Set());
  for (const row of document.querySelectorAll('[data-testid^="activity-row-"]')) seen.add(row.dataset.testid);
  return seen.size;
};

/** Opens `url`, times it to `shown` and counts the API until then, then once the API is quiet. */
async function openTimed(s, url, shown, arg = null) {
  const started = Date.now();
  await s.page.goto(url);
  await s.page.waitForFunction(shown, arg, { polling: 50 });
  const ms = Date.now() - started;
  const atFigure = s.counter.snapshot();
  await apiQuiet(s.counter);
  return {
    ms,
    requests: atFigure.requests,
    bytes: atFigure.bytes,
    settled: { ...s.counter.snapshot(), ...s.counter.repeats() },
    ...(process.env.BENCH_LIST_REQUESTS ? { sent: s.counter.sent } : {}),
  };
}

/** Runs `measure` on a fresh context of the signed-in state (cache cold) and closes it. */
async function inContext({ browser, apiOrigin, state, cpu = 1 }, measure) {
  const s = await openContext(browser, { state, apiOrigin, cpu });
  try {
    return await measure(s);
  } finally {
    await s.close();
  }
}

/**
 * The time of one timeline page read through the API, the first page and one `depth` pages down: what the
 * page costs the backend, apart from the screen.
 */
export async function timelinePageTimes({ data }, { reads = 9, depth = 20 } = {}) {
  const token = data.me.session.access_token;
  const page = (after) =>
    restCall('/rpc/group_timeline_page', {
      method: 'POST',
      token,
      body: { p_group_id: data.bigGroupId, p_after: after, p_limit: 50 },
    });
  const cursorOf = (rows) => {
    const last = rows[rows.length - 1];
    return last ? { date: last.date, kind: last.kind, created_at: last.created_at, id: last.id } : null;
  };
  let deep = null;
  for (let i = 0; i < depth; i++) deep = cursorOf(await page(deep));
  const timed = async (after) => {
    const times = [];
    for (let i = 0; i < reads; i++) {
      const started = performance.now();
      await page(after);
      times.push(performance.now() - started);
    }
    return median(times);
  };
  return { firstMs: await timed(null), deepMs: await timed(deep) };
}

/** The figures of one screen, one run. */
export const SCREENS = {
  groupDetail: (run) =>
    inContext(run, async (s) => {
      const opened = await openTimed(s, `${run.base}/group/${run.data.bigGroupId}`, HEADLINE_SHOWN);
      return { ...opened, ...(await longTasks(s.page)) };
    }),

  /** Typing an amount into a new expense of the big group, a key at a time as a person does. */
  typing: (run) =>
    inContext(run, async (s) => {
      await s.page.goto(`${run.base}/expense/new?groupId=${run.data.bigGroupId}`);
      const amount = s.page.getByLabel('Amount', { exact: true });
      await amount.waitFor({ state: 'visible' });
      await s.page.getByLabel('Description', { exact: true }).fill('Typing');
      await apiQuiet(s.counter);
      await amount.focus();
      await startFrames(s.page);
      await s.page.keyboard.type(run.typed ?? '1234.56', { delay: 120 });
      await s.page.waitForTimeout(500);
      const { events, ...frames } = await stopFrames(s.page);
      const keys = events.filter((e) => /^key|^input|^beforeinput/.test(e.name));
      return {
        ...frames,
        worstKeyMs: Math.max(0, ...keys.map((e) => e.duration)),
        worstInputDelayMs: Math.max(0, ...keys.map((e) => e.delay)),
      };
    }),

  /** Scrolling the big group's timeline by wheel, frames counted while it moves. */
  timelineScroll: (run) =>
    inContext(run, async (s) => {
      await openTimed(s, `${run.base}/group/${run.data.bigGroupId}`, HEADLINE_SHOWN);
      const timeline = s.page.getByTestId('group-timeline').last();
      await timeline.waitFor({ state: 'visible' });
      const box = await timeline.boundingBox();
      await s.page.mouse.move(
        PHONE.viewport.width / 2,
        Math.min(PHONE.viewport.height - 100, (box?.y ?? 300) + 200),
      );
      await startFrames(s.page);
      for (let i = 0; i < (run.wheels ?? 40); i++) {
        await s.page.mouse.wheel(0, 240);
        await s.page.waitForTimeout(60);
      }
      await s.page.waitForTimeout(300);
      const { events: _events, ...frames } = await stopFrames(s.page);
      return frames;
    }),

  liveUpdate: (run) =>
    inContext(run, async (s) => {
      const { data } = run;
      await openTimed(s, `${run.base}/group/${data.bigGroupId}`, HEADLINE_SHOWN);
      // The live channel is open once the first load has settled.
      await s.page.waitForTimeout(1000);
      const before = await textOf(s.page, 'group-headline');
      s.counter.reset();
      const started = Date.now();
      const half = { amount: 18.75, split_type: 'equal', split_value: null };
      await functionCall(
        'expenses-create',
        {
          group_id: data.bigGroupId,
          paid_by: data.other.userId,
          amount: 37.5,
          currency: 'USD',
          description: 'Live change',
          expense_date: isoDay(0),
          splits: [
            { user_id: data.other.userId, ...half },
            { user_id: data.me.userId, ...half },
          ],
          idempotency_key: randomUUID(),
        },
        data.other.session.access_token,
      );
      await s.page.waitForFunction(
        (previous) => {
          const all = document.querySelectorAll('[data-testid="group-headline"]');
          const text = all.length ? all[all.length - 1].textContent.trim() : '';
          return /overall|settled/i.test(text) && text !== previous;
        },
        before,
        { polling: 50 },
      );
      const ms = Date.now() - started;
      await apiQuiet(s.counter);
      return { ms, ...s.counter.snapshot() };
    }),

  groupsTab: (run) =>
    inContext(run, (s) => openTimed(s, `${run.base}/groups`, ALL_ROWS_SHOWN, run.data.groupIds)),

  friendDetail: (run) =>
    inContext(run, async (s) => {
      const opened = await openTimed(
        s,
        `${run.base}/friends/${run.data.personalGroupId}`,
        FRIEND_OVERALL_SHOWN,
      );
      await s.page.waitForTimeout(500);
      const { longest, rows } = await s.page.evaluate(() => {
        const timelines = document.querySelectorAll('[data-testid="friend-timeline"]');
        const timeline = timelines[timelines.length - 1];
        let count = 0;
        for (const block of timeline?.children ?? []) count += Math.max(0, block.children.length - 1);
        return { longest: Math.max(0, ...(window.__longTasks ?? [])), rows: count };
      });
      return { ...opened, longestTaskMs: longest, rows, heapMb: await s.heapMb() };
    }),

  activityFeed: (run) =>
    inContext(run, async (s) => {
      const rows = run.rows ?? 128;
      await s.page.goto(`${run.base}/activity`);
      await s.page.waitForFunction(FEED_ROWS, null, { polling: 100 });
      await apiQuiet(s.counter);
      const opened = s.counter.snapshot();
      s.counter.reset();
      await s.page.mouse.move(206, 500);
      let seen = await s.page.evaluate(FEED_ROWS);
      let still = 0;
      while (seen < rows && still < 20) {
        await s.page.mouse.wheel(0, 900);
        await s.page.waitForTimeout(250);
        const now = await s.page.evaluate(FEED_ROWS);
        still = now > seen ? 0 : still + 1;
        seen = now;
      }
      await apiQuiet(s.counter);
      return { opened, rowsSeen: seen, ...s.counter.snapshot() };
    }),

  /** The persisted cache after the first screens, and how often it was written. */
  persistedCache: (run) =>
    inContext(run, async (s) => {
      await s.page.addInitScript(() => {
        window.__cacheWrites = 0;
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (String(key).endsWith('quilo-rq-cache')) window.__cacheWrites += 1;
          return set.call(this, key, value);
        };
      });
      const started = Date.now();
      await openTimed(s, `${run.base}/groups`, ALL_ROWS_SHOWN, run.data.groupIds);
      await openTimed(s, `${run.base}/group/${run.data.bigGroupId}`, HEADLINE_SHOWN);
      await s.page.waitForTimeout(1500);
      const { bytes, writes } = await s.page.evaluate(() => {
        let size = 0;
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (key.endsWith('quilo-rq-cache'))
            size = new TextEncoder().encode(localStorage.getItem(key)).length;
        }
        return { bytes: size, writes: window.__cacheWrites };
      });
      return { bytes, writes, writesPerSecond: writes / ((Date.now() - started) / 1000) };
    }),

  /** First paint of a signed-out start, which lands on sign-in; and the script bytes it fetched. */
  signInFirstLoad: (run) =>
    inContext({ ...run, state: run.signedOutState }, async (s) => {
      let scriptBytes = 0;
      s.page.on('requestfinished', async (request) => {
        if (request.resourceType() !== 'script') return;
        try {
          scriptBytes += (await request.sizes()).responseBodySize;
        } catch {
          // nothing received
        }
      });
      // The first content painted may be the entry's spinner: the sign-in screen's own paint is the end of
      // the frame in which it first appears.
      await s.page.addInitScript(SIGN_IN_PAINT);
      const started = Date.now();
      await s.page.goto(`${run.base}/`);
      await s.page.getByTestId('sign-in-screen').first().waitFor({ state: 'visible' });
      const shownMs = Date.now() - started;
      await s.page.waitForFunction(() => window.__signInPaint !== undefined);
      const { fcp, longestBeforePaintMs, signInPaint, longestBeforeSignInMs } = await s.page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        const longest = (until) =>
          Math.max(
            0,
            ...(window.__longTaskStarts ?? []).filter(([start]) => start < until).map(([, d]) => d),
          );
        return {
          fcp: paint,
          longestBeforePaintMs: paint === null ? 0 : longest(paint),
          signInPaint: window.__signInPaint,
          longestBeforeSignInMs: longest(window.__signInPaint),
        };
      });
      return { fcp, signInPaint, shownMs, scriptBytes, longestBeforePaintMs, longestBeforeSignInMs };
    }),
};
