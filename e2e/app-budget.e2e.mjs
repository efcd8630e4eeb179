// The screens' API cost on a small long-used account, held under the budgets in app-budgets.json: requests,
// CORS preflights, bytes and reads sent again to the same address, counted until the API is quiet, never
// times, so a busy machine cannot fail it. The group screens
// are counted on the same group with four times the history and with 200 members too, so a cost that grows
// with either shows. The full data set and the timings are `npm run bench:app`.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { backendUrl } from './lib/app.mjs';
import { SCREENS, deviceStates, seedDataSet } from './lib/bench.mjs';
import { baseUrl, launchBrowser } from './lib/browser.mjs';

const BUDGETS = JSON.parse(readFileSync(new URL('./app-budgets.json', import.meta.url), 'utf8'));

/** Each budget line: the screen it runs, on which account's data, and what it counts from one run. */
const LINES = {
  groupDetail: { screen: 'groupDetail', counted: (r) => r.settled },
  groupDetailLong: { screen: 'groupDetail', account: 'long', counted: (r) => r.settled },
  groupDetailWide: { screen: 'groupDetail', account: 'wide', counted: (r) => r.settled },
  liveUpdate: { screen: 'liveUpdate', counted: (r) => r },
  liveUpdateLong: { screen: 'liveUpdate', account: 'long', counted: (r) => r },
  liveUpdateWide: { screen: 'liveUpdate', account: 'wide', counted: (r) => r },
  groupsTab: { screen: 'groupsTab', counted: (r) => r.settled },
  friendDetail: { screen: 'friendDetail', counted: (r) => r.settled },
  activityFeedScroll: { screen: 'activityFeed', counted: (r) => r },
  persistedCache: { screen: 'persistedCache', counted: (r) => ({ bytes: r.bytes }) },
};

describe('screen costs on a long-used account', { timeout: 600_000 }, () => {
  let browser;
  const runs = {};
  before(async () => {
    browser = await launchBrowser();
    // The account's big group as it is, with four times the history, and with 200 members.
    for (const [account, size] of [
      ['base', 'small'],
      ['long', 'smallLong'],
      ['wide', 'smallWide'],
    ]) {
      const data = await seedDataSet({ size });
      const states = await deviceStates(browser, baseUrl(), data.me);
      runs[account] = { browser, base: baseUrl(), apiOrigin: backendUrl(), data, ...states };
    }
  });
  after(async () => {
    await browser?.close();
  });

  it('stay within their request and byte budgets', async () => {
    const over = [];
    const figures = {};
    for (const [name, budget] of Object.entries(BUDGETS.screens)) {
      const line = LINES[name];
      assert.ok(line, `no screen for the budget line ${name}`);
      const counted = line.counted(await SCREENS[line.screen](runs[line.account ?? 'base']));
      figures[name] = counted;
      for (const [measure, limit] of Object.entries(budget)) {
        if (counted[measure] > limit) over.push(`${name}: ${counted[measure]} ${measure}, budget ${limit}`);
      }
    }
    console.log(`app budgets: ${JSON.stringify(figures)}`);
    assert.deepEqual(over, [], `over budget (e2e/app-budgets.json):\n${over.join('\n')}`);
  });
});
