// The screens' API cost on a small long-used account, held under the budgets in app-budgets.json: requests
// and bytes, counted until the API is quiet, never times, so a busy machine cannot fail it. The full data set
// and the timings are `npm run bench:app`.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { backendUrl } from './lib/app.mjs';
import { SCREENS, deviceStates, seedDataSet } from './lib/bench.mjs';
import { baseUrl, launchBrowser } from './lib/browser.mjs';

const BUDGETS = JSON.parse(readFileSync(new URL('./app-budgets.json', import.meta.url), 'utf8'));

/** What each budget line counts, from one run of its screen. */
const COUNTED = {
  groupDetail: (r) => r.settled,
  liveUpdate: (r) => r,
  groupsTab: (r) => r.settled,
  friendDetail: (r) => r.settled,
  activityFeedScroll: (r) => r,
  persistedCache: (r) => ({ bytes: r.bytes }),
};

describe('screen costs on a long-used account', { timeout: 600_000 }, () => {
  let browser;
  let run;
  before(async () => {
    const data = await seedDataSet({ size: 'small' });
    browser = await launchBrowser();
    const states = await deviceStates(browser, baseUrl(), data.me);
    run = { browser, base: baseUrl(), apiOrigin: backendUrl(), data, ...states };
  });
  after(async () => {
    await browser?.close();
  });

  it('stay within their request and byte budgets', async () => {
    const over = [];
    const figures = {};
    for (const [name, budget] of Object.entries(BUDGETS.screens)) {
      const screen = name === 'activityFeedScroll' ? 'activityFeed' : name;
      const counted = COUNTED[name](await SCREENS[screen](run));
      figures[name] = counted;
      for (const [measure, limit] of Object.entries(budget)) {
        if (counted[measure] > limit) over.push(`${name}: ${counted[measure]} ${measure}, budget ${limit}`);
      }
    }
    console.log(`app budgets: ${JSON.stringify(figures)}`);
    assert.deepEqual(over, [], `over budget (e2e/app-budgets.json):\n${over.join('\n')}`);
  });
});
