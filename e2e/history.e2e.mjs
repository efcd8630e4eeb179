/*
 * Counts the backend requests the app's screens send and fails when a list reads more than its
 * pages call for. One `before` seeds the data through the backend, and the tests then share a
 * single browser page, group and friendship. Their order matters: the group test adds Item 099,
 * which the friend and feed tests wait for. Each test attaches a request log of its own to that
 * page, marks a position once traffic is quiet, acts, waits for quiet again and judges what was
 * logged after the mark. Page errors from the whole run are checked once, at the end of the feed
 * test.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  apiSignInByEmail,
  backendUrl,
  functionCall,
  onScreen,
  openApp,
  restCall,
  screenshot,
  shows,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { answerReviewPrompt, sessionOf } from './expenses-shared.mjs';
import { openPage } from './lib/browser.mjs';

// One user with long histories: a group with more than a page of expenses shared with one friend, thirty
// groups on the groups tab, and the feed they all leave. Each screen reads a page in one request whatever
// the number of rows, and the timelines reach the oldest expense by scrolling.

const EXPENSES = 64;
/**
 * Includes the shared group: seeding starts at 2, so Circle 2 to Circle 30 make 29 beside Long
 * flat. One read per row would already reach this number and fail the groups tab test.
 */
const GROUPS = 30;

/**
 * The backend reads the page asks for (rows, procedures, functions), by path and query; the reads sent
 * together in one request count one by one, under their own procedure's name.
 */
function requestLog(page) {
  // Entries are only appended, so a mark, which is just the length so far, stays a valid start for
  // later slices.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!request.url().startsWith(backendUrl())) return;
    if (!/^\/(rest|functions)\/v1\//.test(url.pathname)) return;
    const path = url.pathname.replace(/^\/(rest|functions)\/v1\//, '');
    // A batch is unpacked, so one request carrying three reads adds three entries. Otherwise a
    // per-row read could hide inside a single batched request.
    if (request.method() === 'POST' && path === 'rpc/batched_reads') {
      for (const { read } of request.postDataJSON()?.p_reads ?? []) seen.push(`POST rpc/${read}`);
      return;
    }
    seen.push(`${request.method()} ${path}${url.search}`);
  });
  return {
    mark: () => seen.length,
    since: (mark) => seen.slice(mark),
    /** Method and path, without the query. */
    paths: (mark) => seen.slice(mark).map((entry) => entry.split('?')[0]),
  };
}

/** Scrolls the list under the middle of the screen towards its end until `locator` shows, as a finger would. */
async function scrollUntil(page, locator, name, rounds = 60) {
  for (let i = 0; i < rounds; i += 1) {
    // `isVisible` answers at once, without waiting, and an error from it counts as not visible
    // yet, so the loop scrolls on.
    if (await locator.isVisible().catch(() => false)) {
      // Visible to Playwright means rendered with a size, possibly outside the window, so the
      // element is still brought into view for the screenshots.
      await locator.scrollIntoViewIfNeeded();
      return;
    }
    await page.evaluate(() => {
      // Climbs from the element at 70% of the window's height to the nearest ancestor that both
      // allows vertical scrolling and has content taller than its box.
      let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.7);
      while (
        el &&
        !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)
      ) {
        el = el.parentElement;
      }
      // Moves 90% of the box, so consecutive views overlap by a tenth: a 700 px list advances 630
      // px. With no scrollable ancestor the round only waits.
      if (el) el.scrollTop += el.clientHeight * 0.9;
    });
    await page.waitForTimeout(250);
  }
  await screenshot(page, `missing-${name}`);
  assert.fail(`${name} never came into view`);
}

/** A cold start: the app's persisted copy of server data is dropped, so every screen reads afresh. */
async function coldStart(page, route) {
  // The page must already be on the app's origin to reach its storage. Only the query cache goes;
  // the session has another key, so the user stays signed in.
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.includes('quilo-rq-cache')) window.localStorage.removeItem(key);
    }
  });
  // The full page load also discards the copy held in memory, which clearing the storage leaves
  // untouched.
  await openApp(page, route);
}

/** Waits until no backend request has left for `quietMs`. */
async function settle(page, log, quietMs = 1500) {
  let last = log.mark();
  for (;;) {
    await page.waitForTimeout(quietMs);
    // Equal marks mean a whole window passed without a new entry; otherwise a new window begins.
    // Only sending is watched, not the answers.
    if (log.mark() === last) return;
    last = log.mark();
  }
}

/**
 * For n = 1 this gives 11 USD, split 5.50 each, on 2024-01-11; n = 64 falls on 2026-09-10 and n =
 * 99 on 2028-02-11, so a higher n is never older. The padded number keeps a pattern such as Item
 * 001 from matching other items.
 */
const expenseBody = (groupId, payer, other, n) => ({
  group_id: groupId,
  paid_by: payer,
  amount: 10 + n,
  currency: 'USD',
  description: `Item ${String(n).padStart(3, '0')}`,
  // Two a month from January 2024 on, so the oldest sits far down in its own month.
  expense_date: `${2024 + Math.floor(n / 24)}-${String((Math.floor(n / 2) % 12) + 1).padStart(2, '0')}-1${n % 2}`,
  idempotency_key: randomUUID(),
  splits: [
    { user_id: payer, amount: (10 + n) / 2, split_type: 'equal', split_value: null },
    { user_id: other, amount: (10 + n) / 2, split_type: 'equal', split_value: null },
  ],
});

describe('long histories, one request per page', () => {
  let a;
  const who = {};
  let flat;
  let personal;
  const rowCount = (log, mark, path) => log.paths(mark).filter((p) => p === path).length;

  before(async () => {
    a = await openPage();
    await signUpByEmail(a.page, { email: uniqueEmail('ha'), name: 'Hana Hill' });
    who.a = await sessionOf(a.page);
    const bEmail = uniqueEmail('hb');
    const bSession = await apiSignInByEmail(bEmail);
    // The same `token` and `id` fields the seeding reads from `who.a`, so either user can be the
    // payer in the loop below.
    who.b = { token: bSession.access_token, id: bSession.user.id };
    await restCall(`/users?id=eq.${who.b.id}`, {
      method: 'PATCH',
      token: who.b.token,
      body: { display_name: 'Ivo Ink' },
    });
    await answerReviewPrompt(a.page);

    const [group] = await restCall('/groups', {
      method: 'POST',
      token: who.a.token,
      body: { name: 'Long flat', currency: 'USD', created_by: who.a.id },
    });
    flat = group.id;
    const invite = await functionCall('groups-invite', { group_id: flat, method: 'link' }, who.a.token);
    // The token is accepted at the top level of the answer or inside `data`. The friend joins
    // before the loop because each expense there is split between both users.
    await functionCall('groups-join', { token: invite.inviteToken ?? invite.data?.inviteToken }, who.b.token);
    for (let n = 1; n <= EXPENSES; n += 1) {
      // The friend pays every third expense, 21 of the 64, and each is created with its payer's
      // token. Hana is owed 908.50 and owes 451.50, so her row must read "you are owed".
      const [payer, other] = n % 3 === 0 ? [who.b, who.a] : [who.a, who.b];
      await functionCall('expenses-create', expenseBody(flat, payer.id, other.id, n), payer.token);
    }
    // These groups get no expenses, which is why the groups tab shows them as settled up.
    for (let n = 2; n <= GROUPS; n += 1) {
      await restCall('/groups', {
        method: 'POST',
        token: who.a.token,
        body: { name: `Circle ${n}`, currency: 'USD', created_by: who.a.id },
      });
    }
    await restCall('/rpc/add_friend', {
      method: 'POST',
      token: who.a.token,
      body: { p_display_name: 'Ivo', p_email: bEmail, p_phone: null },
    });
    // The friend screen is addressed by this group's id. Without a row it stays undefined, and the
    // friend test fails on its first assertion.
    personal = (
      await restCall('/groups?select=id&is_personal=eq.true&deleted_at=is.null', { token: who.a.token })
    )[0]?.id;
  });
  after(async () => {
    await a?.close();
  });

  it('the groups tab shows thirty groups with their balances from a few requests, not a few per row', async () => {
    const { page } = a;
    const log = requestLog(page);
    // The open app followed the seeding live; its last refreshes end before the count starts.
    await settle(page, log, 3000);
    const start = log.mark();
    await coldStart(page, '/');
    await onScreen(page, 'groups-tab', { scan: false });
    await shows(
      page,
      page.getByRole('button', { name: /^Long flat, you are owed/i }),
      'long-flat-row',
      30000,
    );
    await shows(page, page.getByRole('button', { name: /^Circle 30, settled up/i }), 'circle-30-row', 30000);
    await settle(page, log);
    const requests = log.since(start);
    const byPath = {};
    for (const path of log.paths(start)) byPath[path] = (byPath[path] ?? 0) + 1;
    console.log(`groups tab: ${requests.length} requests for ${GROUPS} groups`, byPath);
    assert.ok(
      requests.length < GROUPS,
      `the groups tab sent ${requests.length} requests:\n${requests.join('\n')}`,
    );
    // One balance read has to serve all the rows; the log finds it whether it was sent alone or in
    // a batch.
    assert.equal(rowCount(log, start, 'POST rpc/group_list_balances'), 1);
    await screenshot(page, 'history-groups-tab');
  });

  it('the group timeline reaches the oldest expense page by page, and a change reads only the first page', async () => {
    const { page } = a;
    const log = requestLog(page);
    await coldStart(page, `/group/${flat}`);
    await onScreen(page, 'group-detail', { scan: false });
    await page.getByRole('button', { name: /Item 064/ }).waitFor();
    await settle(page, log);
    const opened = log.mark();
    // Mark 0 covers everything since this test attached its log, including the cold start.
    assert.equal(rowCount(log, 0, 'POST rpc/group_timeline_page'), 1, 'the first page alone on open');

    await scrollUntil(page, page.getByRole('button', { name: /Item 001/ }), 'oldest-expense');
    await settle(page, log);
    const scrolled = log.since(opened);
    console.log(`group timeline: ${scrolled.length} requests while scrolling to the oldest of ${EXPENSES}`);
    // The full list is compared, so any other read during the scroll fails too, not just a surplus
    // page.
    assert.deepEqual(
      log.paths(opened),
      ['POST rpc/group_timeline_page'],
      'one request for the one page more',
    );
    await screenshot(page, 'history-group-oldest');

    const beforeChange = log.mark();
    // Created by the friend outside the browser, so the open page has to learn of it without a
    // reload. Its 2028 date makes it the newest expense.
    await functionCall('expenses-create', expenseBody(flat, who.b.id, who.a.id, 99), who.b.token);
    // Returns to the top, where the newest expense belongs, by resetting every div instead of
    // looking for the one that scrolls.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('div')) el.scrollTop = 0;
    });
    await page.getByRole('button', { name: /Item 099/ }).waitFor({ timeout: 15000 });
    await settle(page, log);
    // Two pages are loaded by now, yet only one may be read again. Reads of other paths are
    // allowed here.
    assert.equal(rowCount(log, beforeChange, 'POST rpc/group_timeline_page'), 1, 'the first page only');
    await screenshot(page, 'history-group-live');
  });

  it('the friend timeline reaches the oldest shared expense page by page', async () => {
    assert.ok(personal, 'the friendship has its personal group');
    const { page } = a;
    const log = requestLog(page);
    await coldStart(page, `/friends/${personal}`);
    await onScreen(page, 'friend-detail', { scan: false });
    await shows(page, page.getByRole('button', { name: /Item 099/ }), 'friend-newest', 30000);
    await settle(page, log);
    const opened = log.mark();
    await scrollUntil(page, page.getByRole('button', { name: /Item 001/ }), 'oldest-shared-expense');
    await settle(page, log);
    console.log(`friend timeline: ${log.since(opened).length} requests while scrolling`);
    assert.deepEqual(log.paths(opened), ['POST rpc/friend_timeline_page']);
    await screenshot(page, 'history-friend-oldest');
  });

  it('the feed reads one request per page of entries while scrolling to its end', async () => {
    const { page } = a;
    await page.getByRole('tab', { name: 'Activity tab' }).click();
    await onScreen(page, 'activity-screen', { scan: false });
    // Attached after the feed is open, with no cold start, so the first page stays out of the
    // count.
    const log = requestLog(page);
    await page
      .getByRole('button', { name: /Item 099/ })
      .first()
      .waitFor();
    await settle(page, log);
    const opened = log.mark();
    await scrollUntil(page, page.getByRole('button', { name: /Item 001/ }), 'oldest-entry', 80);
    await settle(page, log);
    const rows = await page.getByTestId(/^activity-row-/).count();
    const paths = log.paths(opened);
    console.log(`feed: ${paths.length} requests while scrolling, ${rows} rows on screen`);
    // Each page of 25 after the first is one read of the feed, and nothing else is read for its rows.
    assert.ok(
      paths.every((p) => p === 'GET activity_log' || p === 'HEAD activity_log'),
      `only feed pages:\n${paths.join('\n')}`,
    );
    const pageReads = paths.filter((p) => p === 'GET activity_log').length;
    // With 95 rows up to 4 reads pass, though 3 would follow the first page. The spare one leaves
    // room for a last read that comes back empty, as when 100 rows fill their pages exactly.
    assert.ok(pageReads <= Math.ceil(rows / 25), `${pageReads} page reads for ${rows} rows`);
    await screenshot(page, 'history-feed-end');
    assert.deepEqual(a.errors, []);
  });
});
