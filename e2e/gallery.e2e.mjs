// The component gallery: every shared component in light and dark mode, built as its own route tree
// (QUILO_GALLERY=1) so the app's build never carries it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { spawnSync } from 'node:child_process';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { openPage } from './lib/browser.mjs';

/**
 * The export writes to this folder and the static server reads from it, so both steps go through
 * the one constant. The path is relative, which ties a run to the directory it is started from.
 */
const GALLERY_DIR = 'node_modules/.cache/quilo-gallery';
const ARTIFACTS = process.env.E2E_ARTIFACTS_DIR ?? 'e2e/artifacts';

// Every component the shared set offers; a slot missing from the page fails the run.
const COMPONENTS = [
  'GlassSurface',
  'HeroPattern',
  'LargeTitleHeader',
  'GlassHeader',
  'Card',
  'HeroCard',
  'SheetScaffold',
  'SectionHeader',
  'EmptyState',
  'Skeleton',
  'Avatar',
  'AvatarStack',
  'GroupAvatar',
  'ListRow',
  'PropertyRow',
  'Pill',
  'Segment',
  'FAB',
  'Money',
  'RelativeTime',
  'PrimaryButton',
  'DatePicker',
  'SpendingByCategoryChart',
  'FloatingAddExpenseButton',
  'PlatformLayers',
  'UiKit',
  'CurrencyPicker',
  'FeedbackSheet',
  'AvatarPicker',
  'AvatarCrop',
  'GroupPhotoSheet',
  'TextButton',
  'IconButton',
  'IconChip',
  'SheetTitleBar',
  'CardSection',
  'RadioChoice',
  'ChevronRow',
  'SettingsGate',
];

/**
 * Stays undefined when E2E_GALLERY_URL names a gallery that is already served, so the closing hook
 * has to allow for there being no server.
 */
let server;
let galleryUrl = process.env.E2E_GALLERY_URL;

// A given gallery URL skips the build. Otherwise the export runs to its end before the server
// starts, and the server's address lands in galleryUrl, which openGallery reads at the time of
// each call.
before(async () => {
  if (galleryUrl) return;
  // A copy of the environment keeps the gallery flag out of this process. Expo writes EXPO_PUBLIC_
  // values into the bundle while it exports, so the backend settings must be in place before the
  // build; setting them later would not reach the page.
  const env = { ...process.env, QUILO_GALLERY: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (process.env.E2E_BACKEND_URL) env.EXPO_PUBLIC_BACKEND_URL = process.env.E2E_BACKEND_URL;
  if (process.env.E2E_BACKEND_KEY) env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY = process.env.E2E_BACKEND_KEY;
  // Output stays off stdout, which carries the test report.
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', GALLERY_DIR], {
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The build log has to be written before the assertion, which throws and ends the hook. A build
  // that was killed or could not start has status null, which also differs from 0 and so fails
  // here too.
  if (built.status !== 0) process.stderr.write(`${built.stdout}\n${built.stderr}\n`);
  assert.equal(built.status, 0, 'gallery export failed');
  server = await serveStatic(GALLERY_DIR);
  galleryUrl = server.url;
});

after(async () => {
  await server?.close();
});

/** Per slot: whether it threw, and whether anything with a size was drawn inside it. */
function inspectSlots() {
  // Playwright sends this function to the browser as source text, so it can use nothing from the
  // module around it, COMPONENTS included, and must return plain data that survives the trip back.
  return [...document.querySelectorAll('[data-testid^="gallery-slot-"]')].map((slot) => {
    const name = slot.getAttribute('data-testid').slice('gallery-slot-'.length);
    const body = slot.querySelector(`[data-testid="gallery-body-${name}"]`);
    // Null means no error element was found in the slot. An error element without text gives an
    // empty string, which still differs from null and so still counts as thrown.
    const threw = slot.querySelector('[data-testid^="gallery-error-"]')?.textContent ?? null;
    const drawn = body
      ? [...body.querySelectorAll('*')].filter((el) => {
          // An element with display none has an empty box and drops out by its size. One with
          // visibility hidden keeps its box, so it needs the separate style check.
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        }).length
      : 0;
    // A slot without a body gets no box and reports zero for both sizes, so it fails the caller's
    // size check by name instead of raising an error in here.
    const box = body?.getBoundingClientRect();
    return { name, threw, drawn, width: box?.width ?? 0, height: box?.height ?? 0 };
  });
}

/**
 * The gallery element is there in both modes, so it proves just that the page has loaded. The
 * heading with the mode in it shows that the requested mode was applied before a test reads
 * colours.
 */
async function openGallery(page, mode) {
  await page.goto(`${galleryUrl}/?mode=${mode}`);
  await page.getByTestId('gallery').waitFor({ timeout: 20000 });
  await page.getByText(`Components (${mode})`).waitFor();
}

/**
 * Prefers the aria-label and falls back to the text, so a button can be named in either way. With
 * nothing focused, the body element usually answers with the text of the whole page.
 */
const focusedLabel = (page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

describe('component gallery', () => {
  let session;
  beforeEach(async () => {
    session = await openPage();
  });
  afterEach(async () => {
    await session?.close();
  });

  // The loop runs while the suite is being set up and registers two separate tests, so a failure
  // in light mode does not keep dark mode from running.
  for (const mode of ['light', 'dark']) {
    it(`draws every component in ${mode} mode and saves a screenshot`, async () => {
      const { page, errors } = session;
      await openGallery(page, mode);
      const slots = await page.evaluate(inspectSlots);
      // Comparing the list of absent names with an empty list makes a failure print which
      // components are missing. A slot that COMPONENTS does not list passes here but is still
      // checked in the loop below.
      assert.deepEqual(
        COMPONENTS.filter((c) => !slots.some((s) => s.name === c)),
        [],
        'components missing from the gallery',
      );
      for (const s of slots) {
        assert.equal(s.threw, null, `${s.name} threw`);
        assert.ok(s.width > 0 && s.height > 0 && s.drawn > 0, `${s.name} rendered empty`);
      }
      const background = await page
        .getByTestId('gallery')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(background, mode === 'dark' ? 'rgb(10, 10, 15)' : 'rgb(255, 255, 255)');

      // The page scrolls inside its own view, so the viewport grows to the content for one whole picture.
      const height = await page.getByTestId('gallery').evaluate((el) => el.scrollHeight);
      // Content 5200 pixels high gives a viewport of 412 by 5200, while content of 20000 is held
      // at 16000. The height must be measured first, as the resize depends on it.
      await page.setViewportSize({ width: 412, height: Math.min(height, 16000) });
      await page.waitForTimeout(300);
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, `gallery-${mode}.png`) });
      // Page errors are compared last, so the screenshot is already saved when they fail the test.
      assert.deepEqual(errors, []);
    });
  }

  it('gives kit components the chosen mode, not the browser scheme', async () => {
    const { page, errors } = session;
    const color = (id) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).color);
    // The browser scheme is set to the opposite of the gallery mode before each load. A component
    // that followed the browser would show the other mode's colour and fail the comparison.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openGallery(page, 'light');
    assert.equal(await color('kit-color'), 'rgb(31, 41, 51)');
    assert.equal(await color('kit-brand'), 'rgb(15, 127, 83)');
    await page.emulateMedia({ colorScheme: 'light' });
    await openGallery(page, 'dark');
    assert.equal(await color('kit-color'), 'rgb(245, 245, 247)');
    assert.equal(await color('kit-brand'), 'rgb(34, 192, 137)');
    assert.notEqual(await color('kit-red'), await color('kit-color'));

    // A switch while open reaches the app's own components and the kit's alike.
    await page.getByTestId('switch-mode').click();
    await page.getByText('Components (light)').waitFor();
    assert.equal(await color('kit-color'), 'rgb(31, 41, 51)');
    const bg = await page.getByTestId('gallery').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bg, 'rgb(255, 255, 255)');
    assert.deepEqual(errors, []);
  });

  it('works the web alert dialog by keyboard: focus in, Tab held inside, Escape cancels, focus back', async () => {
    const { page, errors } = session;
    await openGallery(page, 'light');
    const outcome = page.getByTestId('platform-outcome');
    const trigger = page.getByTestId('open-alert');

    // The trigger gets focus and is pressed by key, so there is a known element for focus to
    // return to once the dialog closes.
    await trigger.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Delete group?' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.match(await dialog.textContent(), /This removes it for every member\./);
    assert.equal(await focusedLabel(page), 'Cancel', 'focus starts on the safe choice');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(page), 'Delete');
    // The dialog has two stops, Cancel and Delete, so the second Tab must come round to Cancel,
    // and Shift+Tab from there must go back to Delete.
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(page), 'Cancel', 'Tab wraps inside the dialog');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedLabel(page), 'Delete');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await outcome.textContent(), 'outcome: cancel');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'open-alert',
    );

    // Focus is back on the trigger, as just asserted, so Enter opens the dialog again. One Tab
    // then moves from Cancel to Delete before the next Enter presses it.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await outcome.textContent(), 'outcome: destructive');

    // A choice menu: three buttons, the chosen one's callback runs.
    await page.getByTestId('open-menu').click();
    const menu = page.getByRole('alertdialog', { name: 'Photo' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Choose from library' }).click();
    await menu.waitFor({ state: 'detached' });
    assert.equal(await outcome.textContent(), 'outcome: library');
    assert.deepEqual(errors, []);
  });

  it('shows the toast and picks a date through the browser date input', async () => {
    const { page, errors } = session;
    await openGallery(page, 'dark');
    const outcome = page.getByTestId('platform-outcome');

    await page.getByTestId('show-toast').click();
    await page.getByRole('status').filter({ hasText: 'Connect to save' }).waitFor();

    await page.getByTestId('open-date').click();
    const input = page.locator('[data-testid="date-dialog"] input[type="date"]');
    assert.equal(await input.inputValue(), '2026-03-05');
    await page.keyboard.press('Escape');
    await page.getByTestId('date-dialog').waitFor({ state: 'detached' });
    assert.equal(await outcome.textContent(), 'outcome: date cancelled');

    await page.getByTestId('open-date').click();
    // The locator is looked up afresh at each use, so the one made for the first dialog also finds
    // the input of the second. A date input takes and returns year-month-day with leading zeros,
    // while the outcome text drops them: 2026-04-09 becomes 2026-4-9.
    await input.fill('2026-04-09');
    await page.getByTestId('date-dialog').getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('date-dialog').waitFor({ state: 'detached' });
    assert.equal(await outcome.textContent(), 'outcome: date 2026-4-9');
    assert.deepEqual(errors, []);
  });

  // With E2E_BASE_URL set the expression is false and the test runs; without it the expression is
  // the text given as the reason for skipping.
  it('stays out of the app build', { skip: !process.env.E2E_BASE_URL && 'no app build served' }, async () => {
    const html = await (await fetch(process.env.E2E_BASE_URL + '/')).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    // Without this check a page with no scripts would pass, as the loop below would have nothing
    // to look at.
    assert.ok(scripts.length > 0, 'the app page loads no script');
    for (const src of scripts) {
      const code = await (await fetch(new URL(src, process.env.E2E_BASE_URL))).text();
      // The test id prefix is a string in the gallery's code, and strings keep their text when a
      // bundle is minified, so it serves as a marker.
      assert.equal(code.includes('gallery-slot-'), false, `${src} carries the gallery`);
    }
  });

  it('opens and closes the sheets and the crop on demand', async () => {
    const { page, errors } = session;
    await openGallery(page, 'light');
    const outcome = (kind) => page.getByTestId(`${kind}-outcome`).textContent();

    await page.getByTestId('open-currency').click();
    await page.getByText('Canadian Dollar').waitFor();
    await page.getByText('Canadian Dollar').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="currency-outcome"]')?.textContent === 'outcome: CAD',
    );

    await page.getByTestId('open-feedback').click();
    const note = page.getByPlaceholder('Type your feedback here…');
    await note.waitFor();
    await note.fill('The dark mode is lovely');
    assert.equal(await note.inputValue(), 'The dark mode is lovely');
    await page.getByRole('button', { name: 'Cancel' }).last().click();

    // A click waits until nothing covers the button. The shorter timeout makes a feedback sheet
    // that stays open fail here quickly.
    await page.getByTestId('open-crop').click({ timeout: 5000 });
    await page.getByRole('button', { name: 'Done' }).last().waitFor();
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="crop-outcome"]')?.textContent === 'outcome: crop cancelled',
    );
    assert.equal(await outcome('crop'), 'outcome: crop cancelled');

    await page.getByTestId('open-groupPhoto').click({ timeout: 5000 });
    const menu = page.getByRole('alertdialog');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
