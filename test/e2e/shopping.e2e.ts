import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../../assets/translations/en.json';
import it from '../../assets/translations/it.json';
import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  backendUrl,
  fakeBackend,
  landsOn,
  phonePage,
  screenshot,
  sharedBrowser,
  signIn,
  webUrl,
  WAIT,
} from './browser';

const browser = sharedBrowser();

before(() => fakeBackend.reset('demo'));
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset('demo');
});

/** A member signed in on a page of their own, on the shopping page's first list. */
async function shopper(email: string): Promise<Page & { errors: string[] }> {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, email, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/shopping`);
  await landsOn(page, '/shopping', 'shopping.page');
  await page.getByTestId('shopping.items').waitFor(WAIT);
  return page;
}

const item = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/** Waits until `name` is shown exactly `count` times, then a little longer, and checks it still is. */
async function shownTimes(page: Page, name: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([n, c]) => document.querySelectorAll(`[role="checkbox"][aria-label="${n}"]`).length === c,
    [name, count] as const,
    WAIT,
  );
  await page.waitForTimeout(500);
  assert.equal(await item(page, name).count(), count, `${name} shown ${count} times`);
}

/**
 * The answer to the next item `page` sends the server. Until the app has it, the item may show twice:
 * its own copy under a local id, and the server's that the hub brought, which the answer replaces.
 */
function itemAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (r) => r.request().method() === 'POST' && /^\/api\/shopping-lists\/[^/]+\/items$/.test(new URL(r.url()).pathname),
    WAIT,
  );
}

async function quickAdd(page: Page, name: string): Promise<void> {
  await page.getByTestId('shopping.quick_add.field').fill(name);
  await page.getByTestId('shopping.quick_add.field').press('Enter');
}

/** A finger from the row's end towards its start, as the mouse. */
async function swipeAway(page: Page, name: string): Promise<void> {
  const box = await item(page, name).boundingBox();
  assert.ok(box, `${name} has no box`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.08, y);
  await page.mouse.up();
}

test('two members on one list: viewers, live changes, an offline addition, sharing and revoking', async () => {
  const a = await shopper(DEMO_ADMIN_EMAIL);
  const b = await shopper(DEMO_MEMBER_EMAIL);

  // 1. Both see each other.
  for (const page of [a, b]) {
    await page.getByTestId('shopping.top_bar.viewers.count').waitFor(WAIT);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="shopping.top_bar.viewers.count"]')?.textContent === '2',
      undefined,
      WAIT,
    );
  }

  // 2. An item A adds reaches B without a reload, and A shows it once.
  const added = itemAnswered(a);
  await quickAdd(a, 'Uova');
  await item(b, 'Uova').waitFor(WAIT);
  await added;
  await shownTimes(a, 'Uova', 1);

  // 3. B puts it in the cart: A sees it move there.
  await item(b, 'Uova').click();
  await a.waitForFunction(
    () => document.querySelector('[role="checkbox"][aria-label="Uova"]')?.getAttribute('aria-checked') === 'true',
    undefined,
    WAIT,
  );
  const inCart = await a.getByTestId('shopping.section.in_cart').textContent();
  assert.match(inCart ?? '', /2/);
  await screenshot(a, 'shopping_live');

  // 4. A swipes an item away and takes it back.
  await swipeAway(a, 'Latte');
  await a.getByTestId('app.snack_bar.action').waitFor(WAIT);
  await item(a, 'Latte').waitFor({ state: 'detached', ...WAIT });
  await item(b, 'Latte').waitFor({ state: 'detached', ...WAIT });
  const restored = itemAnswered(a);
  await a.getByTestId('app.snack_bar.action').click();
  await restored;
  await shownTimes(a, 'Latte', 1);
  await item(b, 'Latte').waitFor(WAIT);

  // 5. Offline, A adds an item; back online it reaches B, and A still shows it once.
  await a.context().setOffline(true);
  await quickAdd(a, 'Sale');
  await item(a, 'Sale').waitFor(WAIT);
  await a.waitForTimeout(500);
  assert.equal(await item(b, 'Sale').count(), 0);
  const replayed = itemAnswered(a);
  await a.context().setOffline(false);
  await item(b, 'Sale').waitFor(WAIT);
  await replayed;
  await shownTimes(a, 'Sale', 1);
  await shownTimes(b, 'Sale', 1);

  // 6. A shares the list: a signed-out visitor opens the link (the backend's, which leads on to the
  // web app's page of the list) and reads the list.
  await a.getByTestId('shopping.top_bar.share').click();
  const link = (await a.getByTestId('shopping.share.link').textContent()) ?? '';
  const token = /\/shared\/([^/?#\s]+)$/.exec(link)?.[1];
  assert.ok(token, `no token in ${link}`);
  assert.equal(link, `${backendUrl}/shared/${token}`);
  const visitor = await phonePage(browser());
  await visitor.goto(link);
  await landsOn(visitor, `/shared/${token}`, 'shared_list.items');
  assert.equal(new URL(visitor.url()).origin, webUrl);
  assert.equal(await visitor.getByTestId('shared_list.top_bar.title').textContent(), 'Spesa settimanale');
  await visitor.getByText('Sale', { exact: true }).waitFor(WAIT);
  assert.equal(await visitor.getByRole('checkbox').count(), 0, 'the shared list is read-only');
  assert.equal(await visitor.getByTestId('shopping.quick_add.field').count(), 0);
  await screenshot(visitor, 'shopping_shared');

  // 7. A revokes it: the visitor's page then says the link is no longer valid.
  await a.getByTestId('shopping.share.revoke').click();
  await a.getByTestId('app.snack_bar.text').waitFor(WAIT);
  await visitor.reload();
  await visitor.getByTestId('shared_list.message').waitFor(WAIT);
  const expired = await visitor.getByTestId('shared_list.message').textContent();
  assert.ok([it.shopping.share.expired, en.shopping.share.expired].includes(expired ?? ''), `not the expired text: ${expired}`);

  for (const page of [a, b, visitor]) assert.deepEqual(page.errors, []);
});
