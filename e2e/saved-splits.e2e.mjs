/*
 * Checks saved splits from both places that handle them: the sheets of the new-expense form and
 * the group's own screen for them. Both tests share one signed-in page and one group, and they
 * must run in order, because the second expects the split named Rent that the first one saved.
 * After each change the screen is given time to settle, and the server's rows are then compared
 * with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, onScreen, restCall, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean } from './lib/seed.mjs';

/** The group's live saved splits on the server, oldest first: name, split type and participant count. */
const templatesOf = async (ann, group) => {
  // Deleted splits stay as rows with a deletion time, so they are filtered out. The fixed order
  // lets whole lists be compared.
  const rows = await restCall(
    `/split_templates?select=name,template_data&group_id=eq.${group.id}&deleted_at=is.null&order=created_at`,
    { token: ann.session.access_token },
  );
  // The split type is accepted under either spelling. The participants are counted from the first
  // array found in the data, whatever its key: an array of two gives 2, and no array at all gives
  // 0.
  return rows.map((r) => ({
    name: r.name,
    split_type: r.template_data.split_type ?? r.template_data.splitType,
    people: (Object.values(r.template_data).find(Array.isArray) ?? []).length,
  }));
};

/** A sheet kept mounted when closed slides below the screen's bottom edge. */
const offScreen = (locator) =>
  locator.evaluate(
    (el) =>
      new Promise((resolve, reject) => {
        // On a screen 844 pixels high the sheet counts as gone once its top reaches 844, or once
        // it has left the document. After 20 seconds the promise fails with the sheet's text, so
        // the error names what stayed.
        const started = Date.now();
        const check = () => {
          if (el.getBoundingClientRect().top >= window.innerHeight || !el.isConnected) resolve();
          else if (Date.now() - started > 20000) reject(new Error(`still on screen: ${el.textContent}`));
          else setTimeout(check, 100);
        };
        check();
      }),
  );

describe('saved splits', () => {
  let session;
  let ann;
  let group;

  before(async () => {
    let signIn;
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ ann, group, session, signIn } = await annAndBartSignedIn({
      bartName: 'Bart Bell',
      viewport: { width: 390, height: 844 },
    }));
    await signIn();
  });
  // The arrow puts off reading `session` until the hook runs; at this point it is still undefined.
  after(() => closeClean(session));

  it('the new-expense sheets save the current split and apply it again', async () => {
    const page = session.page;
    const screen = page.getByTestId('new-expense-screen');
    await page.goto(`${baseUrl()}/expense/new?groupId=${group.id}`);
    await onScreen(page, 'new-expense-screen', { scan: false });
    await page.getByLabel('Amount', { exact: true }).fill('30');
    await button(page, 'Add details').click();
    await screen.getByRole('button', { name: 'Save current as template', exact: true }).click();
    await page.getByText('Save split as template').waitFor();
    await page.getByText('Equal among 2').first().waitFor();
    // The spaces around the name are deliberate: the server must hold plain `Rent`.
    await page.getByLabel('Template name', { exact: true }).fill('  Rent  ');
    await screenshot(page, 'saved-split-save-sheet');
    // The header's Save is off (no description); the sheet's own Save is the one that can be pressed.
    await page.getByRole('button', { name: 'Save', exact: true, disabled: false }).click();
    // The closed sheet stays mounted, so waiting for it to disappear from the document could wait
    // in vain; its position is watched instead.
    await offScreen(page.getByText('Save split as template'));
    assert.deepEqual(await templatesOf(ann, group), [{ name: 'Rent', split_type: 'equal', people: 2 }]);

    await screen.getByRole('button', { name: 'Use saved split', exact: true }).click();
    await page.getByText('Use a saved split').waitFor();
    await page.getByRole('button', { name: /^Rent\b/ }).click();
    await offScreen(page.getByText('Use a saved split'));
    await screen.getByText('equally').waitFor();
  });

  it('the saved-splits screen adds, renames and deletes', async () => {
    const page = session.page;
    await page.goto(`${baseUrl()}/group/${group.id}/templates`);
    await page.getByText('Rent').waitFor();
    await page.getByText('Equal among 2').waitFor();
    await button(page, 'Add').first().click();
    const rename = page.getByRole('textbox', { name: 'Rename', exact: true });
    await rename.waitFor();
    assert.equal(await rename.inputValue(), 'New split');
    await rename.fill('Trip split');
    await rename.press('Enter');
    await page.getByText('Trip split').waitFor({ timeout: 20000 });
    assert.deepEqual(await templatesOf(ann, group), [
      { name: 'Rent', split_type: 'equal', people: 2 },
      { name: 'Trip split', split_type: 'equal', people: 2 },
    ]);
    await screenshot(page, 'saved-splits-screen');

    // Either split may be listed first, so the dialog is matched with any name and the final
    // checks count what remains without naming it.
    await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/^Delete ".*"\? This can't be undone\.$/).waitFor();
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Two rows read Equal among 2 before the deletion and one after it. With no match at all the
    // result is undefined, so the wait goes on. The middle argument is the unused page argument;
    // the timeout has to come third.
    await page.waitForFunction(
      () => document.body.innerText.match(/Equal among 2/g)?.length === 1,
      undefined,
      { timeout: 20000 },
    );
    assert.equal((await templatesOf(ann, group)).length, 1);
  });
});
