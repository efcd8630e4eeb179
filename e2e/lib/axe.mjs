// The accessibility scan shared by the whole-page checks and the sheet and dialog watch: axe in the page,
// its findings reduced to the serious and critical ones a journey fails on.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
export const AXE_PATH = require.resolve('axe-core/axe.min.js');

export const isSerious = (v) => v.impact === 'serious' || v.impact === 'critical';

/**
 * Runs in the page: axe over `context` (the document, or one element), one run at a time, since axe refuses
 * a second run while one is going.
 */
export function axeInPage(context) {
  const run = async () => {
    const result = await window.axe.run(context ?? document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 240),
        summary: n.failureSummary,
      })),
    }));
  };
  const next = (window.__axeTurn ?? Promise.resolve()).then(run, run);
  window.__axeTurn = next.catch(() => undefined);
  return next;
}

export async function ensureAxe(page) {
  const loaded = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
}
