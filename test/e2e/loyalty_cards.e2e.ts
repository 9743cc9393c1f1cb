import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { fakeBackend, landsOn, phonePage, screenshot, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

before(() => fakeBackend.reset('demo'));
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset('demo');
});

const NAME = 'Caffè Roma';

async function member(email: string): Promise<Page> {
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, email, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/loyalty-cards`);
  await landsOn(page, '/loyalty-cards', 'loyalty_cards.page');
  await page.getByTestId('loyalty_cards.list').waitFor(WAIT);
  return page;
}

/** The list's tile of the card named `name`. */
const tile = (page: Page, name: string): Locator => page.getByTestId(/^loyalty_cards\.card\.[^.]+$/).filter({ hasText: name });

async function serverCard(): Promise<Record<string, unknown> | undefined> {
  const posts = await fakeBackend.requests('POST', '/api/loyalty-cards');
  const created = posts.find((r) => r.status === 201 && (r.body as { name?: string }).name === NAME);
  return created?.body as Record<string, unknown> | undefined;
}

test('a card added, drawn, filtered, shared, edited offline and deleted', async () => {
  const a = await member(DEMO_ADMIN_EMAIL);

  // 1. Added with a number, a colour and an expiry date: it shows in the list with its badge.
  await a.getByTestId('loyalty_cards.fab').click();
  await landsOn(a, '/loyalty-cards/add', 'add_loyalty_card.page');
  await a.getByTestId('add_loyalty_card.name').fill(NAME);
  await a.getByTestId('add_loyalty_card.card_number').fill('4006381333931');
  await a.getByTestId('add_loyalty_card.color.00695C').click();
  await a.getByTestId('add_loyalty_card.expiry').click();
  const now = new Date();
  await a.getByTestId(`react-native-paper-dates-day-${now.getFullYear() + 2}-${now.getMonth()}-15`).click();
  await a.getByTestId('react-native-paper-dates-save').click();
  const month = String(now.getMonth() + 1).padStart(2, '0');
  await a.getByTestId('add_loyalty_card.expiry.text').filter({ hasText: `15/${month}/${now.getFullYear() + 2}` }).waitFor(WAIT);
  await a.getByTestId('add_loyalty_card.save').click();
  await landsOn(a, '/loyalty-cards', 'loyalty_cards.page');
  await tile(a, NAME).waitFor(WAIT);
  const body = await serverCard();
  assert.equal(body?.color, '#00695C');
  assert.match(String(body?.expiryDate), new RegExp(`^${now.getFullYear() + 2}-${month}-15T00:00:00`));
  const tileId = (await tile(a, NAME).getAttribute('data-testid')) ?? '';
  assert.ok(!tileId.includes('local-'), `the card has the server's id: ${tileId}`);

  // 2. Its code page draws the code.
  await a.getByTestId(`${tileId}.badge`).click();
  await a.getByTestId('loyalty_code.code.barcode').waitFor(WAIT);
  // The page slides in over the list.
  await a.waitForTimeout(600);
  await screenshot(a, 'loyalty_code_page');
  await a.getByTestId('loyalty_code.close').click();
  await a.getByTestId('loyalty_code.page').waitFor({ state: 'detached', ...WAIT });

  // 3. Mine shows it, shared does not until a long press shares it; the other member then sees it.
  await a.getByTestId('loyalty_cards.filter.mine').click();
  await tile(a, NAME).waitFor(WAIT);
  await a.getByTestId('loyalty_cards.filter.shared').click();
  await tile(a, NAME).waitFor({ state: 'detached', ...WAIT });
  await a.getByTestId('loyalty_cards.filter.all').click();
  // A long press: the button held down past the press's long-press delay.
  await tile(a, NAME).click({ delay: 900 });
  await a.getByTestId(`${tileId}.shared`).waitFor(WAIT);
  const b = await member(DEMO_MEMBER_EMAIL);
  await b.getByTestId(`${tileId}.shared_by_family`).waitFor(WAIT);
  await b.close();

  // 4. Offline, the edit form shows the card's values and the save is queued; back online it lands.
  // The web build loads each page's code on its first visit: the detail and the form are opened
  // once online, so that offline only the data is missing.
  await tile(a, NAME).click();
  await a.getByTestId('loyalty_card_detail.number').filter({ hasText: '4006381333931' }).waitFor(WAIT);
  await a.getByTestId('loyalty_card_detail.edit').click();
  await a.getByTestId('add_loyalty_card.name').waitFor(WAIT);
  await a.getByTestId('add_loyalty_card.top_bar.back').click();
  await a.getByTestId('loyalty_card_detail.edit').waitFor(WAIT);
  await a.context().setOffline(true);
  await a.getByTestId('loyalty_card_detail.edit').click();
  await a.getByTestId('add_loyalty_card.name').waitFor(WAIT);
  assert.equal(await a.getByTestId('add_loyalty_card.name').inputValue(), NAME);
  await a.getByTestId('add_loyalty_card.notes').fill('Modificata offline');
  await fakeBackend.clearRequests();
  await a.getByTestId('add_loyalty_card.save').click();
  await a.getByTestId('loyalty_card_detail.notes').filter({ hasText: 'Modificata offline' }).waitFor(WAIT);
  assert.equal((await fakeBackend.requests('PUT', '/api/loyalty-cards/*')).length, 0);
  await a.context().setOffline(false);
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const puts = await fakeBackend.requests('PUT', '/api/loyalty-cards/*');
    if (puts.some((r) => r.status === 200 && (r.body as { notes?: string }).notes === 'Modificata offline')) break;
    assert.ok(Date.now() < deadline, 'the queued edit reached the server');
    await a.waitForTimeout(200);
  }

  // 5. Deleted after confirming.
  await a.getByTestId('loyalty_card_detail.delete').click();
  await a.getByTestId('loyalty_card_detail.confirm.yes').click();
  await landsOn(a, '/loyalty-cards', 'loyalty_cards.page');
  await tile(a, NAME).waitFor({ state: 'detached', ...WAIT });
  const deletes = await fakeBackend.requests('DELETE', '/api/loyalty-cards/*');
  assert.ok(deletes.some((r) => r.status === 204));
  await a.close();
});
