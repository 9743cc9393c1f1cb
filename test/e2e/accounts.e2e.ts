/*
 * Takes the account screens through a real browser against the fake backend: registration,
 * sign-in, a second factor, a spent recovery code and joining by invitation. Each test opens a
 * page of its own in the browser shared by the file, and the helpers move between the profile and
 * the sign-in page, waiting for each screen before the next step touches it. The generated email
 * addresses carry random bytes, so a repeated run does not meet an account that already exists.
 * Messages are compared with both translation files, and each test ends by requiring that the page
 * threw no uncaught error.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';

import en from '../../assets/translations/en.json';
import it from '../../assets/translations/it.json';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { backendUrl, landsOn, phonePage, screenshot, signIn, sharedBrowser, webUrl, WAIT } from './browser';

/**
 * `sharedBrowser` registers its hooks when called, so this belongs at the top of the file; the
 * function it returns throws until the `before` hook has launched the browser, hence `browser()`
 * only inside tests.
 */
const browser = sharedBrowser();

/** From any top-level page: the initials button, the member card of the menu, the profile page. */
async function openProfile(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so `last()` picks one
  // when more than one avatar button is in the document.
  await page.getByTestId('top_bar.actions.avatar').last().click();
  await landsOn(page, '/more', 'more.page');
  await page.getByTestId('more.profile_card.open').click();
  await landsOn(page, '/profile', 'profile.page');
  await page.getByTestId('profile.header').waitFor(WAIT);
}

async function signOut(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByTestId('profile.logout').click();
  await landsOn(page, '/login', 'login.page');
}

async function snackBarText(page: Page): Promise<string | null> {
  const snack = page.getByTestId('app.snack_bar.text');
  await snack.waitFor(WAIT);
  return snack.textContent();
}

/** The texts of a key in both languages: the page speaks the browser's. */
function texts(key: string, args: Record<string, string> = {}): string[] {
  return [it, en].map((file) => {
    // Walks the dotted key one part at a time: 'mfa.invalid_code' reads `file.mfa`, then its
    // `invalid_code`. A missing part in the middle throws, while a missing last part without
    // arguments gives undefined, which matches no text read from the page.
    const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], file);
    // Each argument replaces the first occurrence of its placeholder only: with `{ count: '8' }`,
    // the first `{{count}}` becomes 8 and a second one would stay as it is.
    return Object.entries(args).reduce((t, [name, value]) => t.replace(`{{${name}}}`, value), text as string);
  });
}

/**
 * Posts straight to the fake backend, outside the browser, so the page under test gains no session
 * from these calls.
 */
async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.ok(res.ok, `${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

test('a new family: registration, sign-in, the second factor by code and by recovery code', async () => {
  const page = await phonePage(browser());
  const email = `famiglia-${randomBytes(4).toString('hex')}@pellory.test`;
  const password = 'segreta-e2e-1';

  await page.goto(`${webUrl}/register`);
  await page.getByTestId('register.page').waitFor(WAIT);
  await page.getByTestId('register.form.display_name').fill('Lucia Verdi');
  await page.getByTestId('register.form.family_name').fill('Famiglia Verdi');
  await page.getByTestId('register.form.email').fill(email);
  await page.getByTestId('register.form.password').fill(password);
  await page.getByTestId('register.form.confirmation').fill(password);
  await page.getByTestId('register.form.submit').click();
  await landsOn(page, '/', 'home.page');

  await signOut(page);
  await signIn(page, email, password);
  await landsOn(page, '/', 'home.page');

  // Turning the second factor on: the code an authenticator app would compute from the secret shown.
  await openProfile(page);
  // The initials come from the display name given at registration, Lucia Verdi, which ties this
  // profile to the new account.
  assert.equal(await page.getByTestId('profile.header.initials').textContent(), 'LV');
  await page.getByTestId('profile.mfa.enable').click();
  await page.getByTestId('mfa_setup.step.showQr').waitFor(WAIT);
  await page.getByTestId('mfa_setup.qr').waitFor(WAIT);
  await screenshot(page, 'mfa_setup_qr');
  // Both values are read before `next` leaves this step: the secret yields the codes here and at
  // the next sign-in, the recovery code serves the last two sign-ins.
  const secret = (await page.getByTestId('mfa_setup.secret').textContent()) ?? '';
  const recoveryCode = (await page.getByTestId('mfa_setup.recovery_code.0').textContent()) ?? '';
  // Only the secret is passed, so the library's defaults apply: six digits, renewed every 30
  // seconds. The backend has to check with the same settings.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) });
  await page.getByTestId('mfa_setup.next').click();
  // Five digits are one short of a full code, so the button must stay disabled.
  await page.getByTestId('mfa_setup.code').fill('12345');
  assert.equal(await page.getByTestId('mfa_setup.activate').getAttribute('aria-disabled'), 'true');
  await page.getByTestId('mfa_setup.code').fill(totp.generate());
  await page.getByTestId('mfa_setup.activate').click();
  await page.getByTestId('mfa_setup.step.done').waitFor(WAIT);
  await page.getByTestId('mfa_setup.done').click();
  await page.getByTestId('profile.mfa.enabled').waitFor(WAIT);
  // A function rather than a value, because the count is read again after a recovery code has been
  // spent.
  const remaining = async () => page.getByTestId('profile.mfa.remaining').textContent();
  assert.ok(texts('mfa.recovery_remaining', { count: '8' }).includes((await remaining()) ?? ''));

  // Sign-in with a code from the authenticator.
  await page.getByTestId('profile.logout').click();
  await landsOn(page, '/login', 'login.page');
  await signIn(page, email, password);
  await landsOn(page, '/mfa-challenge', 'mfa_challenge.page');
  assert.ok(
    texts('mfa.challenge_subtitle', { email }).includes(
      (await page.getByTestId('mfa_challenge.subtitle').textContent()) ?? '',
    ),
  );
  await page.getByTestId('mfa_challenge.code').fill('123');
  assert.equal(await page.getByTestId('mfa_challenge.verify').getAttribute('aria-disabled'), 'true');
  // Computed from the clock at this moment. Within the same 30 seconds it equals the code that
  // activated the factor, so the backend must accept it a second time.
  await page.getByTestId('mfa_challenge.code').fill(totp.generate());
  await page.getByTestId('mfa_challenge.verify').click();
  await landsOn(page, '/', 'home.page');

  // Sign-in with a recovery code, which then no longer works.
  await signOut(page);
  await signIn(page, email, password);
  await landsOn(page, '/mfa-challenge', 'mfa_challenge.page');
  await page.getByTestId('mfa_challenge.switch_mode').click();
  // The blanks around the code check that stray spaces, as a paste may bring, do not get it
  // refused.
  await page.getByTestId('mfa_challenge.recovery_code').fill(` ${recoveryCode} `);
  await page.getByTestId('mfa_challenge.verify').click();
  await landsOn(page, '/', 'home.page');
  await openProfile(page);
  await page.getByTestId('profile.mfa.enabled').waitFor(WAIT);
  // One of the eight codes was spent on this sign-in, which leaves seven.
  assert.ok(texts('mfa.recovery_remaining', { count: '7' }).includes((await remaining()) ?? ''));

  // The page is already on the profile, so the button is clicked directly; `signOut` would first
  // look for the avatar of a top-level page.
  await page.getByTestId('profile.logout').click();
  await landsOn(page, '/login', 'login.page');
  await signIn(page, email, password);
  await landsOn(page, '/mfa-challenge', 'mfa_challenge.page');
  await page.getByTestId('mfa_challenge.switch_mode').click();
  // The same code without blanks, so the refusal can only come from its earlier use and not from
  // its form.
  await page.getByTestId('mfa_challenge.recovery_code').fill(recoveryCode);
  await page.getByTestId('mfa_challenge.verify').click();
  assert.ok(texts('mfa.invalid_code').includes((await snackBarText(page)) ?? ''));
  // Going back ends the pending sign-in.
  await page.getByTestId('mfa_challenge.top_bar.back').click();
  await landsOn(page, '/login', 'login.page');
  assert.deepEqual(page.errors, []);
});

test('an invitation link: the code is filled in, the new member then signs in', async () => {
  // The demo administrator invites someone, as the family's members page would.
  const session = await api('/api/auth/login', { email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD });
  const invitedEmail = `invitata-${randomBytes(4).toString('hex')}@pellory.test`;
  const invite = await api(
    '/api/members/invite',
    { email: invitedEmail, role: 'member' },
    session.accessToken as string,
  );
  const token = invite.token as string;

  // A new page has a browser context of its own, and the administrator's session exists only in
  // the calls above, so the invitation opens signed out.
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/invite?token=${encodeURIComponent(token)}`);
  await page.getByTestId('invite.page').waitFor(WAIT);
  // The link carries the token URL-encoded, so the field must hold it decoded, equal to the
  // backend's original.
  assert.equal(await page.getByTestId('invite.form.code').inputValue(), token);
  await page.getByTestId('invite.form.display_name').fill('Nonna Rosa');
  await page.getByTestId('invite.form.password').fill('segreta-nonna');
  await page.getByTestId('invite.form.confirmation').fill('segreta-nonna');
  // Let the fields' labels finish floating before the picture.
  await page.waitForTimeout(400);
  await screenshot(page, 'invite');
  await page.getByTestId('invite.form.submit').click();
  // Accepting does not sign the member in: the page goes to the sign-in form, and the message read
  // next has to be still showing there.
  await landsOn(page, '/login', 'login.page');
  assert.ok(texts('auth.accept_invite_success').includes((await snackBarText(page)) ?? ''));

  await signIn(page, invitedEmail, 'segreta-nonna');
  await landsOn(page, '/', 'home.page');
  await openProfile(page);
  assert.equal(await page.getByTestId('profile.header.name').textContent(), 'Nonna Rosa');
  // The role sent with the invitation, 'member', must come back as its translated label.
  assert.ok(texts('profile.role_member').includes((await page.getByTestId('profile.header.role').textContent()) ?? ''));
  await screenshot(page, 'profile');
  assert.deepEqual(page.errors, []);
});
