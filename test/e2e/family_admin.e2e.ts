/*
 * Takes the budget categories and the shift types through adding and editing as an administrator,
 * with a deletion for the shift types, and then opens both pages as a plain member. It is one long
 * test whose steps build on each other: the row prefix found after a creation addresses that row
 * in the later steps. Effects are checked twice, in the requests recorded by the fake backend and
 * in the cells the page shows. The recorded requests pile up until cleared, so the order of
 * clearing, acting and reading matters.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * Waits for the home page before returning, so that the next `goto` does not interrupt the
 * sign-in.
 */
async function signedIn(page: Page, email: string) {
  await page.goto(`${webUrl}/login`);
  await signIn(page, email, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
}

/** The grid row of the category named `name`, by its name cell. */
async function categoryRow(page: Page, name: string): Promise<string> {
  // The anchors demand the whole name, so "Casa" does not match a longer name containing it. The
  // name goes into the expression unescaped and must hold no special characters.
  const cell = page
    .locator('[data-testid^="family.budget_categories.grid.row."][data-testid$=".name"]')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .first();
  await cell.waitFor(WAIT);
  // Drops the ending ".name" and returns the row's prefix, to which callers add ".limit", ".flags"
  // or ".name" to reach a cell.
  return ((await cell.getAttribute('data-testid')) ?? '').replace(/\.name$/, '');
}

test('budget categories and shift types: an administrator edits them, a member only reads them', async () => {
  await fakeBackend.reset('demo');
  const page = await phonePage(browser());
  await signedIn(page, DEMO_ADMIN_EMAIL);

  // 1. A new category with an Italian amount.
  await page.goto(`${webUrl}/family/budget-categories`);
  await landsOn(page, '/family/budget-categories', 'budget_categories.page');
  await page.getByTestId('family.budget_categories.add').click();
  await page.getByTestId('family.budget_categories.dialog.name').fill('Regali');
  await page.getByTestId('family.budget_categories.dialog.limit').fill('1.234,56');
  await page.getByTestId('family.budget_categories.dialog.icon_celebration').click();
  await page.getByTestId('family.budget_categories.dialog.save').click();
  const row = await categoryRow(page, 'Regali');
  const [created] = await fakeBackend.requests('POST', '/api/budget/categories');
  // In the Italian form the dot groups thousands and the comma marks decimals: "1.234,56" must
  // reach the backend as the number 1234.56.
  assert.equal((created.body as { monthlyLimit: number }).monthlyLimit, 1234.56);
  // The cell shows whole units, so 1234.56 appears as 1235; either grouping sign is accepted.
  assert.match((await page.getByTestId(`${row}.limit`).textContent()) ?? '', /1[.,]235/);
  await screenshot(page, 'family_budget_categories');

  // 2. The fiscal flag asks first; an emptied limit is removed.
  await page.getByTestId(`${row}.name`).click();
  await page.getByTestId('family.budget_categories.dialog.fiscal').click();
  await page.getByTestId('family.budget_categories.dialog.limit').fill('');
  // Cleared just before saving, so the PUT read below comes from this edit.
  await fakeBackend.clearRequests();
  await page.getByTestId('family.budget_categories.dialog.save').click();
  await page.getByTestId('family.budget_categories.warning').waitFor(WAIT);
  await page.getByTestId('family.budget_categories.question.yes').click();
  // The dash stands for no limit. Waiting for it also means that the row already shows the edit
  // when the flags are read.
  await page.getByTestId(`${row}.limit`).filter({ hasText: /^—$/ }).waitFor(WAIT);
  const [put] = await fakeBackend.requests('PUT', '/api/budget/categories/*');
  // The removed limit must be sent as an explicit null: strict comparison would refuse both 0 and
  // a missing field.
  assert.deepEqual(
    [(put.body as Record<string, unknown>).monthlyLimit, (put.body as Record<string, unknown>).isFiscallyRelevant],
    [null, true],
  );
  assert.equal(await page.getByTestId(`${row}.flags`).getByText('730').count(), 1);

  // 3. Shift types: add, edit, a refused save keeps the dialog, delete after the confirmation.
  await page.goto(`${webUrl}/family/shift-types`);
  await landsOn(page, '/family/shift-types', 'shift_types.page');
  await page.getByTestId('family.shift_types.add').click();
  await page.getByTestId('family.shift_types.dialog.name').fill('Sera');
  await page.getByTestId('family.shift_types.dialog.short_code').fill('SERA');
  // The field keeps three characters, so the fourth letter of "SERA" is cut off.
  assert.equal(await page.getByTestId('family.shift_types.dialog.short_code').inputValue(), 'SER');
  await page.getByTestId('family.shift_types.dialog.colour_9B59B6').click();
  await page.getByTestId('family.shift_types.dialog.save').click();
  const code = page
    .locator('[data-testid^="family.shift_types.type."][data-testid$=".code"]')
    .filter({ hasText: /^SER$/ });
  // The row takes the server's id once the creation has been answered.
  await code.and(page.locator(':not([data-testid*=".local-"])')).waitFor(WAIT);
  // Taken only after the temporary ".local-" id has been replaced, because the edit, name and
  // delete elements below are all addressed through it.
  const type = ((await code.getAttribute('data-testid')) ?? '').replace(/\.code$/, '');
  // Makes the backend refuse updates of shift types until the rule is removed.
  const rule = await fakeBackend.addRule({
    method: 'PUT',
    path: '/api/shifts/types/*',
    status: 400,
    body: { message: 'Sigla già usata' },
  });
  await page.getByTestId(`${type}.edit`).click();
  await page.getByTestId('family.shift_types.dialog.name').fill('Serale');
  await page.getByTestId('family.shift_types.dialog.save').click();
  await page.getByTestId('app.snack_bar.text').filter({ hasText: 'Sigla già usata' }).waitFor(WAIT);
  // The dialog must survive the refusal with its contents: the second save below sends the new
  // name without typing it again.
  await page.getByTestId('family.shift_types.dialog').waitFor(WAIT);
  // Has to come before the second save, which would otherwise be refused too.
  await rule.remove();
  await page.getByTestId('family.shift_types.dialog.save').click();
  await page
    .getByTestId(`${type}.name`)
    .filter({ hasText: /^Serale$/ })
    .waitFor(WAIT);
  await page.getByTestId(`${type}.delete`).click();
  await page.getByTestId('family.shift_types.confirm_delete.yes').click();
  await page.getByTestId(type).waitFor({ ...WAIT, state: 'detached' });
  await screenshot(page, 'family_shift_types');
  await page.close();

  // 4. A member reads both pages without a way to change them.
  const member = await phonePage(browser());
  await signedIn(member, DEMO_MEMBER_EMAIL);
  await member.goto(`${webUrl}/family/budget-categories`);
  await landsOn(member, '/family/budget-categories', 'budget_categories.page');
  // Finding a known row proves that the grid has loaded; the zero counts that follow do not wait
  // and would pass on an empty page.
  const memberRow = await categoryRow(member, 'Casa');
  assert.equal(await member.getByTestId('family.budget_categories.add').count(), 0);
  assert.equal(await member.getByTestId('family.budget_categories.grid.header.actions').count(), 0);
  await member.getByTestId(`${memberRow}.name`).click();
  // For an administrator the same click opens the dialog. An absence cannot be awaited, so the
  // page gets a fixed 300 ms to open one.
  await member.waitForTimeout(300);
  assert.equal(await member.getByTestId('family.budget_categories.dialog').count(), 0);
  await member.goto(`${webUrl}/family/shift-types`);
  await landsOn(member, '/family/shift-types', 'shift_types.page');
  // Awaited first, so that the missing button is checked on a page that has finished deciding what
  // to show.
  await member.getByTestId('family.shift_types.admin_only').waitFor(WAIT);
  assert.equal(await member.getByTestId('family.shift_types.add').count(), 0);
  await member.close();
});
