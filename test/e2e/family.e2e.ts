/*
 * Drives the family page, the members page and the deletion of an account in a browser against a
 * fake backend, comparing what the page shows with the requests it sends. A test signs in through
 * the login page, opens the address it is about, waits for a marker element and then acts. The
 * backend is shared, so the first three tests reset it before anything else, while the last one
 * registers an account of its own. Row ids are not known beforehand: they are read back from the
 * test ids on the page and then used to address rows and to match requests.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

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
 * What is kept here is a function: each test calls it when it needs the browser, not while the
 * module loads.
 */
const browser = sharedBrowser();

// Rules and data live in the backend, not in a page, so they are put back once the tests of this
// file have ended.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

/**
 * Waits for the element to exist but not for a particular value, and reads it once. Callers
 * therefore first wait for something that shows the content is ready. A null text becomes an empty
 * string.
 */
const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
/**
 * Waits until the first match has left the DOM. An element that is merely hidden does not count as
 * gone, and one that is already absent passes at once.
 */
const gone = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .waitFor({ ...WAIT, state: 'detached' });
/**
 * A request without a body gives null, because the text 'null' is parsed in its place; a body that
 * is not JSON throws.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? 'null') as unknown;

/**
 * Returns only once the home page is shown. A caller that went to another address earlier could
 * break off the sign-in before its session exists.
 */
async function signedIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto(`${webUrl}/login`);
  await signIn(page, email, password);
  await landsOn(page, '/', 'home.page');
}

/** The id in a row's test id, found by the text of one of its parts ("family.members.member_<id>.name"). */
async function rowId(page: Page, prefix: string, part: string, hasText: string): Promise<string> {
  // The attribute selectors fix both ends of the test id and leave the id in the middle open. The
  // text filter matches a part of the text and ignores case, so `hasText` must be distinctive
  // enough for the first match to be the right row.
  const testId = await page
    .locator(`[data-testid^="${prefix}"][data-testid$=".${part}"]`)
    .filter({ hasText })
    .first()
    .getAttribute('data-testid', WAIT);
  assert.ok(testId);
  // With the prefix "family.members.member_" (22 characters) and the part "name", the test id
  // "family.members.member_7.name" is cut by slice(22, -5) to "7".
  return testId.slice(prefix.length, -`.${part}`.length);
}

test('the family page: an edit is sent trimmed with the chosen language, and the export downloads', async () => {
  await fakeBackend.reset();
  // The time zone is fixed so that the one sent with the edit and the hour in the export's file
  // name do not depend on the machine running the test.
  const page = await phonePage(browser(), 'light', { timezoneId: 'Europe/Rome' });
  await signedIn(page, DEMO_ADMIN_EMAIL);
  await page.goto(`${webUrl}/family`);
  await landsOn(page, '/family', 'family.page');
  await page.getByTestId('family.info').waitFor(WAIT);
  assert.equal(await text(page, 'family.info.language.value'), 'it');
  await screenshot(page, 'family_light');

  await page.getByTestId('family.info.edit').click();
  await page.getByTestId('family.edit.name').fill('  Famiglia Verdi  ');
  await page.getByTestId('family.edit.language').click();
  await page.getByTestId('family.edit.language.option_fr').click();
  // The wait starts before the click, since a request sent before anyone listens would be missed.
  // It ends when the request is sent, not when it is answered, so the steps below still wait for
  // the dialog and the new name.
  const [put] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/families/me', WAIT),
    page.getByTestId('family.edit.confirm').click(),
  ]);
  // The comparison is strict and covers the whole body: the two spaces at either end of the name
  // are gone, and the time zone goes along although the test never edits it.
  assert.deepEqual(bodyOf(put), { name: 'Famiglia Verdi', preferredLanguage: 'fr', timeZone: 'Europe/Rome' });
  await gone(page, 'family.edit');
  // The filtered wait lasts until the page shows the new name; the language below can then be read
  // once.
  await page.getByTestId('family.info.name.value').filter({ hasText: 'Famiglia Verdi' }).waitFor(WAIT);
  assert.equal(await text(page, 'family.info.language.value'), 'fr');

  const [download] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.getByTestId('family.gdpr.export').click(),
  ]);
  const name = download.suggestedFilename();
  assert.match(name, /^pellory-export-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.zip$/);
  // The page's local day and hour (Rome), not UTC's.
  // A text, not a function: the test runner's compiler would name helpers the page does not have.
  const local = await page.evaluate<string>(
    `(() => { const d = new Date(); const p = (n) => String(n).padStart(2, '0');
      return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + 'T' + p(d.getHours()); })()`,
  );
  // The 13 characters after the prefix are ten for the date, the "T" and two for the hour. Minutes
  // and seconds are left out because time passes between the download and this reading.
  assert.equal(name.slice('pellory-export-'.length, 'pellory-export-'.length + 13), local);
  assert.deepEqual(page.errors, []);

  // A second page with its own sign-in, used for the dark screenshot.
  const dark = await phonePage(browser(), 'dark');
  await signedIn(dark, DEMO_ADMIN_EMAIL);
  await dark.goto(`${webUrl}/family`);
  await dark.getByTestId('family.info').waitFor(WAIT);
  await screenshot(dark, 'family_dark');
});

test('the members page: an invitation with its token, a managed senior and an edit of the name alone', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser());
  // The test itself reads the clipboard further down, which the browser refuses without this
  // permission. It is granted per origin, so any path in `webUrl` is dropped.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(webUrl).origin });
  await signedIn(page, DEMO_ADMIN_EMAIL);
  await page.goto(`${webUrl}/family/members`);
  await landsOn(page, '/family/members', 'family_members.page');
  await page.getByTestId('family.members.pending').waitFor(WAIT);
  await screenshot(page, 'family_members_light');

  // An invitation as administrator: its token shows and copies; then it is listed and withdrawn.
  const invited = `zia-${randomBytes(3).toString('hex')}@pellory.test`;
  await page.getByTestId('family.members.invite').click();
  await page.getByTestId('family.invite.email').fill(invited);
  await page.getByTestId('family.invite.role').click();
  await page.getByTestId('family.invite.role.option_admin').click();
  await page.getByTestId('family.invite.confirm').click();
  await page.getByTestId('family.token.value').waitFor(WAIT);
  // Read while the dialog is open, because the text is needed afterwards to compare with the
  // clipboard.
  const token = await text(page, 'family.token.value');
  assert.ok(token.length > 10);
  await page.getByTestId('family.token.copy').click();
  // Writing to the clipboard is asynchronous; the message is awaited before the clipboard is read.
  await page.getByTestId('app.snack_bar.text').waitFor(WAIT);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), token);
  await page.getByTestId('family.token.confirm').click();
  await gone(page, 'family.token');
  // The random part of the address keeps this lookup from matching another invitation.
  const inviteId = await rowId(page, 'family.members.invite_', 'email', invited);
  await page.getByTestId(`family.members.invite_${inviteId}.cancel`).click();
  await gone(page, `family.members.invite_${inviteId}`);
  // Counted after the row has gone. Exactly one request also rules out a cancellation sent twice.
  assert.equal((await fakeBackend.requests('DELETE', `/api/members/invites/${inviteId}`)).length, 1);

  // A managed senior: the portion follows the kind.
  await page.getByTestId('family.members.add_managed').click();
  await page.getByTestId('family.managed.name').fill('Bisnonno Carlo');
  await page.getByTestId('family.managed.kind').click();
  await page.getByTestId('family.managed.kind.option_senior').click();
  // Choosing the senior kind sets the portion without typing: 75% here must go out as 0.75 in the
  // body below.
  assert.equal(await text(page, 'family.managed.portion.value'), '75%');
  const [post] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/members/managed', WAIT),
    page.getByTestId('family.managed.confirm').click(),
  ]);
  assert.deepEqual(bodyOf(post), { displayName: 'Bisnonno Carlo', kind: 'senior', portionFactor: 0.75 });
  const seniorId = await rowId(page, 'family.members.member_', 'name', 'Bisnonno Carlo');
  assert.match(await text(page, `family.members.member_${seniorId}.subtitle`), / · 75%$/);

  // The managed adult renamed: the name alone goes out.
  const adultId = await rowId(page, 'family.members.member_', 'name', 'Zio Paolo');
  // A click on the row opens a form with the same test ids as the one that added the senior.
  await page.getByTestId(`family.members.member_${adultId}`).click();
  await page.getByTestId('family.managed.name').fill('Zio Paolino');
  const [patch] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === `/api/members/${adultId}`, WAIT),
    page.getByTestId('family.managed.confirm').click(),
  ]);
  // Strict equality makes this fail if the unchanged kind or portion were sent along.
  assert.deepEqual(bodyOf(patch), { displayName: 'Zio Paolino' });
  await page.getByTestId(`family.members.member_${adultId}.name`).filter({ hasText: 'Zio Paolino' }).waitFor(WAIT);
  assert.deepEqual(page.errors, []);

  const dark = await phonePage(browser(), 'dark');
  await signedIn(dark, DEMO_ADMIN_EMAIL);
  await dark.goto(`${webUrl}/family/members`);
  await dark.getByTestId('family.members.pending').waitFor(WAIT);
  await screenshot(dark, 'family_members_dark');
});

test('a member who is not an administrator sees the members read-only, without invitations', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser());
  await signedIn(page, DEMO_MEMBER_EMAIL);
  // Forgets the requests made during sign-in, so that the check at the end covers what is sent
  // from here on.
  await fakeBackend.clearRequests();
  await page.goto(`${webUrl}/family/members`);
  await landsOn(page, '/family/members', 'family_members.page');
  await page.getByTestId('family.members.admin_only').waitFor(WAIT);
  // `count()` does not wait, so the zero counts below would pass on a page still loading. A
  // visible member row shows that the list has arrived.
  await page.locator('[data-testid^="family.members.member_"][data-testid$=".name"]').first().waitFor(WAIT);
  for (const selector of [
    '[data-testid^="family.members.invite_"]',
    '[data-testid$=".remove"]',
    '[data-testid="family.members.invite"]',
    '[data-testid="family.members.add_managed"]',
    '[data-testid="family.members.pending"]',
  ]) {
    // The selector is passed as the message, to tell which of the five was found.
    assert.equal(await page.locator(selector).count(), 0, selector);
  }
  // The invitations must not merely be hidden: the page must not even ask for them.
  assert.deepEqual(await fakeBackend.requests('GET', '/api/members/invites'), []);
  assert.deepEqual(page.errors, []);
});

test('an administrator deletes the account: the sign-out follows though the dialog was dismissed', async () => {
  // The account is destroyed by the test, so it gets a new random address, which also lets the
  // test run again without a reset.
  const email = `elimina-${randomBytes(4).toString('hex')}@pellory.test`;
  const password = 'segreta-elimina-1';
  // Registered from Node, not in the page, so the browser starts signed out.
  const res = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, familyName: 'Famiglia Neri', displayName: 'Nora Neri' }),
  });
  assert.equal(res.status, 201);

  const page = await phonePage(browser());
  await signedIn(page, email, password);
  await page.goto(`${webUrl}/family`);
  await landsOn(page, '/family', 'family.page');
  await page.getByTestId('family.gdpr.delete').click();
  await page.getByTestId('family.delete.confirmation').waitFor(WAIT);
  // The sentence to type is taken from the dialog, which keeps the test independent of its wording
  // and language.
  const sentence = await text(page, 'family.delete.confirmation');
  await page.getByTestId('family.delete.typed').fill(sentence);

  // Set before the click, so that the deletion stays unanswered while the dialog is being
  // dismissed. The `finally` releases it even when a step fails; otherwise the request would stay
  // pending.
  const held = await fakeBackend.hold('DELETE', '/api/gdpr/me');
  try {
    await page.getByTestId('family.delete.confirm').click();
    // Without this wait the tap could close the dialog before the deletion had been sent.
    await held.arrived(1);
    // A tap outside the dialog: on the web its back handler does nothing.
    await page.mouse.click(12, 400);
    await gone(page, 'family.delete');
  } finally {
    await held.release();
  }
  await landsOn(page, '/login', 'login.page');
  // After a reload the page has only what the browser stored, so landing on the login page again
  // shows that the session was not kept.
  await page.reload();
  await landsOn(page, '/login', 'login.page');
  assert.deepEqual(page.errors, []);
});
