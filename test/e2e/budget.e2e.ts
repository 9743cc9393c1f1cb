/*
 * Walks one phone-sized browser page through the budget and warranties screens of the app, signed
 * in as the demo administrator, while a fake backend holds the data. The numbered steps share that
 * page and the backend's state, so each starts from what the one before left: step 3 needs the
 * current month that step 2 returns to, and step 5 needs the filters that step 4 drops. Money is
 * checked by difference, reading a total before an action and waiting for it to move. Deletes are
 * also checked in the backend's record of requests.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

// Runs once the tests have ended, after a failure too, so the refusal rule of step 6 can't outlive
// a run that stopped before using it up.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * Takes the first match, since a locator with several matches makes Playwright throw. Reading
 * waits for the element to exist, and a null text becomes an empty string.
 */
const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** Waits until the element's text is no longer `before`, and gives the new one. */
async function changed(page: Page, testId: string, before: string): Promise<string> {
  // Callers must read `before` ahead of the action that changes it; read later, it could already
  // be the new text and this would wait in vain.
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // The text is read before the deadline is checked, so a change during the last pause still
    // counts.
    const now = await text(page, testId);
    if (now !== before) return now;
    if (Date.now() > deadline) throw new Error(`${testId} still reads ${before}`);
    await page.waitForTimeout(100);
  }
}

/** A euro text of either language as a number: "1.234,50 €" or "€1,234.50". */
const amountOf = (euro: string) => {
  // Drops the currency sign and spaces: "1.234,50 €" leaves "1.234,50", whose third character from
  // the end is the comma.
  const digits = euro.replace(/[^\d,.-]/g, '');
  // The separator before the last two digits is the decimal one; the other groups thousands.
  const decimal = /[,.]\d{2}$/.test(digits) ? digits[digits.length - 3] : null;
  // With a decimal comma the dots go, then the comma turns into a dot: "1.234,50" becomes
  // "1234.50". With a decimal dot the commas go: "1,234.50" gives the same number.
  const grouping = decimal === ',' ? /\./g : /,/g;
  return Number(digits.replace(grouping, '').replace(',', '.'));
};

/** The expense rows' ids, in the order shown. */
async function rowIds(page: Page): Promise<string[]> {
  // Matching both the start and the end of the id yields one element per row. This doesn't wait
  // for rows to appear, so callers first wait for the list or pause.
  const ids = await page
    .locator('[data-testid^="budget.expenses.row_"][data-testid$=".description"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // Cuts the fixed prefix and suffix: "budget.expenses.row_42.description" gives "42".
  return ids.map((id) => id.slice('budget.expenses.row_'.length, -'.description'.length));
}

/** Drags a row from its end towards its start, past the delete threshold. */
async function swipeAway(page: Page, id: string) {
  // An element that isn't visible has no box, and the assertion then stops the drag before it
  // starts at a meaningless height.
  const box = await page.getByTestId(`budget.expenses.row_${id}.description`).boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  // From the row's texts, clear of its edit button at the end.
  await page.mouse.move(230, y);
  await page.mouse.down();
  // Eleven moves from 220 down to 20 at a constant height make a gradual horizontal drag, 210
  // pixels from where the button went down. Releasing it only brings up the confirmation, which
  // the caller answers.
  for (let x = 220; x >= 20; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

test('the budget: dashboard, month bar, expenses added, filtered, edited and deleted, and the warranties', async () => {
  await fakeBackend.reset();
  // The browser's time zone is fixed because step 4 works out today's date in the same zone; the
  // two must agree on the month and the day.
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The month's dashboard; the next month is out of reach.
  await page.goto(`${webUrl}/budget`);
  await landsOn(page, '/budget', 'budget.page');
  await page.getByTestId('budget.dashboard.total.amount').waitFor(WAIT);
  await page.getByTestId('budget.dashboard.doughnut').locator('svg').first().waitFor(WAIT);
  await page.getByTestId('budget.dashboard.category_0').waitFor(WAIT);
  await page.getByTestId('budget.dashboard.trend.chart').waitFor(WAIT);
  assert.equal(await page.getByTestId('budget.month_bar.next').getAttribute('aria-disabled'), 'true');
  await page.waitForTimeout(800);
  await screenshot(page, 'budget_dashboard');

  // 2. One month back shows the hint, whose tap comes back.
  const month = await text(page, 'budget.month_bar.label');
  await page.getByTestId('budget.month_bar.previous').click();
  await page.getByTestId('budget.month_bar.hint').waitFor(WAIT);
  assert.notEqual(await text(page, 'budget.month_bar.label'), month);
  await page.getByTestId('budget.month_bar.month').click();
  await page.getByTestId('budget.month_bar.hint').waitFor({ ...WAIT, state: 'detached' });
  await page.getByTestId('budget.dashboard.total.amount').waitFor(WAIT);
  assert.equal(await text(page, 'budget.month_bar.label'), month);

  // 3. An expense of 12,50 from the top bar, in the first category: the total and its row follow.
  const total = await text(page, 'budget.dashboard.total.amount');
  const firstRow = await text(page, 'budget.dashboard.category_0.total');
  await page.getByTestId('budget.top_bar.add').click();
  await page.getByTestId('budget.expense_form.amount').fill('12,50');
  await page.getByTestId('budget.expense_form.description').fill('Lampadine');
  await page.getByTestId('budget.expense_form.submit').click();
  await page.getByTestId('budget.expense_form').waitFor({ ...WAIT, state: 'detached' });
  // The sum is rounded to cents so that binary fractions can't spoil the strict comparison: 1234.5
  // + 12.5 gives 124700 / 100 = 1247.
  assert.equal(
    amountOf(await changed(page, 'budget.dashboard.total.amount', total)),
    Math.round((amountOf(total) + 12.5) * 100) / 100,
  );
  // No category is picked in the form, so this needs the preselected one to be the row at index 0,
  // both before and after the saving.
  assert.equal(
    amountOf(await changed(page, 'budget.dashboard.category_0.total', firstRow)),
    Math.round((amountOf(firstRow) + 12.5) * 100) / 100,
  );

  // 4. The expenses by category and by days; a month change drops the days and keeps the category.
  await page.getByRole('tab', { name: 'Expenses' }).click();
  await page.getByTestId('budget.expenses.list').waitFor(WAIT);
  // The anchored pattern takes the chip reading exactly "Casa", not one that merely contains the
  // word.
  await page
    .locator('[data-testid^="budget.expenses.filter.category_"]')
    .filter({ hasText: /^Casa$/ })
    .first()
    .click();
  await page.waitForTimeout(300);
  // This loop would pass on an empty list; the check on `filtered` below is what proves that some
  // rows remain.
  for (const id of await rowIds(page)) assert.match(await text(page, `budget.expenses.row_${id}.detail`), /^Casa · /);
  // Rome's wall clock is written as text and parsed back as local time, so the getters give Rome's
  // date in whatever zone the test runs. At 23:30 UTC on 31 January this is 1 February.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Europe/Rome' }));
  const [y, m] = [now.getFullYear(), now.getMonth()];
  // Never later than today: on the 2nd the range is 1 to 2, on the 1st both taps hit the same day,
  // and from the 3rd on it is 1 to 3.
  const lastDay = Math.min(3, now.getDate());
  await page.getByTestId('budget.expenses.filter.days').click();
  // The calendar's ids take the month counted from 0, while the text awaited below takes `m + 1`:
  // in March the id holds 2 and the chip reads "01/03 – 03/03".
  await page.getByTestId(`react-native-paper-dates-day-${y}-${m}-1`).click();
  await page.getByTestId(`react-native-paper-dates-day-${y}-${m}-${lastDay}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  const mm = String(m + 1).padStart(2, '0');
  await page.getByText(`01/${mm} – ${String(lastDay).padStart(2, '0')}/${mm}`).waitFor(WAIT);
  const filtered = await rowIds(page);
  assert.ok(filtered.length > 0);
  for (const id of filtered) {
    // The detail ends in day and month, so from "Casa · 02/03" the slice takes "02", which becomes
    // 2.
    const day = Number((await text(page, `budget.expenses.row_${id}.detail`)).slice(-5, -3));
    assert.ok(day >= 1 && day <= lastDay, `day ${day}`);
  }
  await page.getByTestId('budget.month_bar.previous').click();
  await page.getByTestId('budget.month_bar.hint').waitFor(WAIT);
  await page.getByTestId('budget.expenses.list').waitFor(WAIT);
  assert.match(await text(page, 'budget.expenses.filter.days'), /All dates$/);
  for (const id of await rowIds(page)) assert.match(await text(page, `budget.expenses.row_${id}.detail`), /^Casa · /);
  await page.getByTestId('budget.month_bar.month').click();
  await page.getByTestId('budget.month_bar.hint').waitFor({ ...WAIT, state: 'detached' });
  // The category outlived the month change and would still narrow the list from which step 5 takes
  // its rows.
  await page.getByTestId('budget.expenses.filter.all_categories').click();

  // 5. An expense's description edited in the sheet.
  await page.getByTestId('budget.expenses.list').waitFor(WAIT);
  // Needs at least three rows. Holding ids instead of positions keeps `refused` on the right
  // expense after `gone` has left the list.
  const [edited, gone, refused] = await rowIds(page);
  await page.getByTestId(`budget.expenses.row_${edited}.edit`).click();
  await page.getByTestId('budget.expense_form.description').fill('Spesa del mese');
  await page.getByTestId('budget.expense_form.submit').click();
  await page.getByTestId('budget.expense_form').waitFor({ ...WAIT, state: 'detached' });
  await page.getByText('Spesa del mese').waitFor(WAIT);

  // 6. A swipe deletes after the confirmation; a refused delete brings the row back with the message.
  await swipeAway(page, gone);
  await page.getByTestId(`budget.expenses.row_${gone}.confirm.yes`).click();
  await page.getByTestId(`budget.expenses.row_${gone}`).waitFor({ ...WAIT, state: 'detached' });
  // Added only after the first delete has gone through, and bound to one id and one use, so just
  // the second delete fails.
  await fakeBackend.addRule({ method: 'DELETE', path: `/api/budget/expenses/${refused}`, status: 500, once: true });
  await swipeAway(page, refused);
  await page.getByTestId(`budget.expenses.row_${refused}.confirm.yes`).click();
  await page.getByTestId('app.snack_bar.text').waitFor(WAIT);
  assert.equal(await text(page, 'app.snack_bar.text'), 'Server error. Please try again later.');
  // `isVisible` answers at once without waiting, so the row must have left its deleting state
  // first.
  await page.getByTestId(`budget.expenses.row_${refused}.deleting`).waitFor({ ...WAIT, state: 'detached' });
  assert.ok(await page.getByTestId(`budget.expenses.row_${refused}.description`).isVisible());
  // The exact list also shows that neither delete was sent twice.
  const deletes = await fakeBackend.requests('DELETE', '/api/budget/expenses/*');
  assert.deepEqual(
    deletes.map((r) => r.status),
    [204, 500],
  );

  // 7. The warranties: counts per status, a filter, and a card back to the budget.
  await page.goto(`${webUrl}/warranties`);
  await landsOn(page, '/warranties', 'warranties.page');
  await page.getByTestId('warranties.card_0').waitFor(WAIT);
  assert.equal(await text(page, 'warranties.filter.all'), 'All (4)');
  assert.equal(await text(page, 'warranties.filter.active'), 'Active (2)');
  assert.equal(await text(page, 'warranties.filter.expiring'), 'Expiring (1)');
  assert.equal(await text(page, 'warranties.filter.expired'), 'Expired (1)');
  await page.waitForTimeout(500);
  await screenshot(page, 'warranties');
  await page.getByTestId('warranties.filter.active').click();
  // Two active warranties occupy indices 0 and 1, so the card at index 2 leaving tells that the
  // filter has been applied.
  await page.getByTestId('warranties.card_2').waitFor({ ...WAIT, state: 'detached' });
  assert.equal(await page.locator('[data-testid^="warranties.card_"][data-testid$=".store"]').count(), 2);
  await page.getByTestId('warranties.card_0').click();
  await landsOn(page, '/budget', 'budget.page');
  assert.deepEqual(page.errors, []);
});
