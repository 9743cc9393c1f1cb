/*
 * Walks the local bridge pages through one long scenario against the fake backend: a member reads
 * the agent list, sends a climate command, enrols an agent and revokes it, then an administrator
 * removes a revoked agent and meets an expired code. The steps must run in order, because ids read
 * from the rendered cards address those cards later, even in the administrator's session. Taps go
 * through the page by test id, while fakeControl plays the agent program and sets the expiry of
 * codes. Both sessions check that the page collected no errors before closing their context.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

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

/**
 * This is a function, not a browser: signedIn calls it when it opens a page, by which time a test
 * is running.
 */
const browser = sharedBrowser();

// Runs after a failed test too, when the backend may still hold a half-finished scenario.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * A refused control call fails here with its path and status, instead of surfacing later as a
 * timeout on some element.
 */
async function fakeControl(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backendUrl}/__fake/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(res.ok, `/__fake/${path} answered ${res.status}`);
}

/** The id inside a card's testID ("<prefix><id>.name"), found by the name it shows. */
async function idOfCard(page: Page, prefix: string, name: string): Promise<string> {
  // Both attribute conditions are needed: the prefix alone would also match the card itself and
  // its buttons. With several cards of the same name, the first in the page wins.
  const title = page.locator(`[data-testid^="${prefix}"][data-testid$=".name"]`, { hasText: name }).first();
  await title.waitFor(WAIT);
  const testId = (await title.getAttribute('data-testid')) ?? '';
  // Cuts by length at both ends: "local_bridge.agent.a1.name" loses its 19-character prefix and
  // the 5 characters of ".name", leaving "a1". An id that itself contains dots comes through
  // whole.
  return testId.slice(prefix.length, -'.name'.length);
}

async function signedIn(email: string, scheme: 'light' | 'dark' = 'light') {
  const page = await phonePage(browser(), scheme);
  // Step 3 reads the clipboard back from inside the page, which the browser refuses without this
  // grant. It belongs to the context, so each session asks for its own.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
  await page.goto(`${webUrl}/login`);
  await signIn(page, email, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  return page;
}

async function confirmYes(page: Page) {
  await page.getByTestId('local_bridge.confirm.yes').click();
  // Waits for the dialog to leave the page, so that the next tap cannot land on it.
  await page.getByTestId('local_bridge.confirm').waitFor({ ...WAIT, state: 'detached' });
}

test('local bridge: agents, an agent page with its cards, enrolment, revoke and remove', async () => {
  await fakeBackend.reset('local_household');
  const page = await signedIn(DEMO_MEMBER_EMAIL);

  // 1. The member sees every agent: the revoked one struck through and closed; revoke, never remove.
  await page.goto(`${webUrl}/local-bridge`);
  await landsOn(page, '/local-bridge', 'local_bridge.page');
  const revokedId = await idOfCard(page, 'local_bridge.agent.', 'vecchio-portatile');
  const activeId = await idOfCard(page, 'local_bridge.agent.', 'Mini PC soggiorno');
  const revokedName = page.getByTestId(`local_bridge.agent.${revokedId}.name`);
  assert.match(await revokedName.evaluate((e) => getComputedStyle(e).textDecorationLine), /line-through/);
  assert.equal(await page.getByTestId(`local_bridge.agent.${revokedId}.actions`).count(), 0);
  await page.getByTestId(`local_bridge.agent.${revokedId}`).click();
  assert.equal(new URL(page.url()).pathname, '/local-bridge');
  // The revoke button shows that the actions have been drawn. Without this wait, the count of zero
  // below could just mean that the buttons were not there yet.
  await page.getByTestId(`local_bridge.agent.${activeId}.revoke`).waitFor(WAIT);
  assert.equal(await page.locator('[data-testid$=".remove"]').count(), 0);
  await screenshot(page, 'local_bridge-list-light');

  // 2. The active agent: groups by driver label and count; the climate panel's plus sends a target.
  await page.getByTestId(`local_bridge.agent.${activeId}`).click();
  await landsOn(page, `/local-bridge/${activeId}`, 'agent_detail.page');
  await page.getByTestId('local_bridge.detail.h:ring').waitFor(WAIT);
  assert.equal(await page.getByTestId('local_bridge.detail.h:ring').textContent(), 'Ring · 2');
  assert.equal(await page.getByTestId('local_bridge.detail.h:roomba').textContent(), 'iRobot Roomba · 1');
  const stoveId = await idOfCard(page, 'devices.card.', 'Stufa a pellet');
  await page.getByTestId(`devices.card.${stoveId}`).click();
  const plus = page.getByTestId('local_bridge.climate.plus');
  await plus.waitFor(WAIT);
  const target = page.getByTestId('local_bridge.climate.target');
  const before = await target.textContent();
  // The wait is set up before the tap and awaited after it, since a request sent in between would
  // otherwise be missed. The body is checked as well as the address, so another command to the
  // same stove does not count.
  const command = page.waitForRequest(
    (r) => r.url().endsWith(`/devices/${stoveId}/cmd`) && r.postDataJSON()?.action === 'set_temperature',
    WAIT,
  );
  await plus.click();
  await command;
  // Busy while the stove settles: about 3 seconds, then the reloaded target shows.
  assert.equal(await plus.getAttribute('aria-disabled'), 'true');
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') !== 'true',
    'local_bridge.climate.plus',
    WAIT,
  );
  // The function runs inside the browser and cannot see this test's variables, so the id and the
  // old text are passed in as its argument.
  await page.waitForFunction(
    ([id, old]) => document.querySelector(`[data-testid="${id}"]`)?.textContent !== old,
    ['local_bridge.climate.target', before] as const,
    WAIT,
  );

  // 3. Back on the list, the floating button opens the enrolment page: QR code and grouped code; copy.
  await page.goto(`${webUrl}/local-bridge`);
  await landsOn(page, '/local-bridge', 'local_bridge.page');
  await page.getByTestId('local_bridge.fab').click();
  await landsOn(page, '/local-bridge/add', 'add_agent.page');
  await page.getByTestId('local_bridge.add.qr').waitFor(WAIT);
  const shown = (await page.getByTestId('local_bridge.add.code.text').textContent()) ?? '';
  assert.match(shown, /^\S{3} \S+$/);
  // Replaces only the first space, which is enough because the pattern above allows just one: "ABC
  // DEF1" becomes "ABCDEF1".
  const code = shown.replace(' ', '');
  await page.getByTestId('local_bridge.add.code').click();
  await page.getByTestId('app.snack_bar').waitFor(WAIT);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
  await screenshot(page, 'local_bridge-enrol-light');

  // 4. The agent program enrols with that code; done returns to the list, which shows it.
  await fakeControl('agents/enroll', { code });
  await page.getByTestId('local_bridge.add.done').click();
  await landsOn(page, '/local-bridge', 'local_bridge.page');
  const newId = await idOfCard(page, 'local_bridge.agent.', 'nuovo-agente.local');

  // 5. Revoking it after confirming marks it revoked, with the message.
  await page.getByTestId(`local_bridge.agent.${newId}.revoke`).click();
  await confirmYes(page);
  // Filtering by the agent's name keeps an earlier message, such as the one for the copied code,
  // from satisfying the wait.
  await page.getByTestId('app.snack_bar.text').filter({ hasText: 'nuovo-agente.local' }).waitFor(WAIT);
  // The style below is read once without retrying, so the list must first have caught up with the
  // revocation.
  await page.getByTestId(`local_bridge.agent.${newId}.actions`).waitFor({ ...WAIT, state: 'detached' });
  assert.match(
    await page.getByTestId(`local_bridge.agent.${newId}.name`).evaluate((e) => getComputedStyle(e).textDecorationLine),
    /line-through/,
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();

  // 6. An administrator removes a revoked agent.
  const admin = await signedIn(DEMO_ADMIN_EMAIL, 'dark');
  await admin.goto(`${webUrl}/local-bridge`);
  await landsOn(admin, '/local-bridge', 'local_bridge.page');
  // The id comes from the member's session; it still holds because the backend is not reset
  // between the two.
  await admin.getByTestId(`local_bridge.agent.${revokedId}.remove`).click();
  await confirmYes(admin);
  await admin.getByTestId(`local_bridge.agent.${revokedId}`).waitFor({ ...WAIT, state: 'detached' });
  await screenshot(admin, 'local_bridge-list-dark');

  // 7. A code that has expired on arrival shows the expired view; regenerating brings a new code.
  await fakeControl('agents/enroll-codes', { expired: true });
  await admin.getByTestId('local_bridge.fab').click();
  await landsOn(admin, '/local-bridge/add', 'add_agent.page');
  await admin.getByTestId('local_bridge.add.expired').waitFor(WAIT);
  // Switched off before the tap, or the regenerated code would arrive expired too and the QR code
  // would not appear.
  await fakeControl('agents/enroll-codes', { expired: false });
  await admin.getByTestId('local_bridge.add.expired.regenerate').click();
  await admin.getByTestId('local_bridge.add.qr').waitFor(WAIT);
  await screenshot(admin, 'local_bridge-enrol-dark');
  assert.deepEqual(admin.errors, []);
  await admin.context().close();
});
