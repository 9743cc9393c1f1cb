/*
 * Follows a family calendar through its life in the browser: the month, a day's panel, creating,
 * editing and deleting an event, the remembered view, and working offline. Beside the browser, the
 * test talks to the fake backend directly with tokens of its own, so what the page shows can be
 * compared with what the server holds. The steps share one page, and the event created in step 3
 * is the one edited in step 5 and deleted in step 6. Outcomes that arrive late are retried through
 * `eventually`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  backendUrl,
  eventually,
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

/**
 * Just the fields the checks read. Notes and location are null when empty, which step 5 relies on.
 */
type WireEvent = { id: string; title: string; startAt: string; description: string | null; location: string | null };

/**
 * Signs in over the API, apart from the browser's session, and then asks for the member's id,
 * which the form's person chips and the attendee list are checked against.
 */
async function tokenOf(email: string): Promise<{ token: string; memberId: string }> {
  const res = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const token = ((await res.json()) as { accessToken: string }).accessToken;
  const me = (await (
    await fetch(`${backendUrl}/api/members/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { id: string };
  return { token, memberId: me.id };
}

async function serverEvents(token: string): Promise<WireEvent[]> {
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth() - 1, 1).toISOString();
  // Day 0 is the last day of the month before, so in May the range runs from 1 April to 31 July at
  // midnight. Events outside it would look as if they didn't exist.
  const to = new Date(now.getFullYear(), now.getMonth() + 3, 0).toISOString();
  const res = await fetch(`${backendUrl}/api/events?from=${from}&to=${to}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as WireEvent[];
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, because `toISOString` would give the day in UTC: midnight of 17 May in
 * Rome is still 16 May there.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const cell = (page: Page, d: Date) => page.getByTestId(`events.month.day.${dayText(d)}`);
const panel = (page: Page) => page.getByTestId('events.panel');
const sheetClosed = (page: Page) => page.getByTestId('events.sheet').waitFor({ state: 'detached', ...WAIT });

/**
 * Selects the day first, so the panel's add button starts an event on that day. The sheet is left
 * open for the caller to complete and save.
 */
async function newEventOn(page: Page, day: Date, title: string) {
  await cell(page, day).click();
  await page.getByTestId('events.panel.add').click();
  await page.getByTestId('events.sheet.title').fill(title);
}

test('events: the month with shifts, the day panel, creating with the time wheel, the stored view, editing, deleting and offline', async () => {
  await fakeBackend.reset('demo');
  const admin = await tokenOf(DEMO_ADMIN_EMAIL);
  const member = await tokenOf(DEMO_MEMBER_EMAIL);
  // Asks the server anew on each call, so it can be retried until a change arrives.
  const byTitle = async (title: string) => (await serverEvents(admin.token)).filter((e) => e.title === title);
  const now = new Date();
  const inMonth = (d: number) => new Date(now.getFullYear(), now.getMonth(), d);
  // Not today, where a new event's start would follow the clock.
  const day = inMonth(now.getDate() === 17 ? 18 : 17);

  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The month: the demo events, the shifts painted in their types' colours, the legend.
  await page.goto(`${webUrl}/events`);
  await landsOn(page, '/events', 'events.page');
  await cell(page, inMonth(12)).getByText('🔒 Dentista').waitFor(WAIT);
  await page.locator('[data-testid$=".bands"]').first().waitFor(WAIT);
  await page.getByTestId('events.legend').waitFor(WAIT);
  await screenshot(page, 'events_month');

  // 2. A day's panel: its events and the shift chips.
  await cell(page, inMonth(12)).click();
  await panel(page).getByText('🔒 Dentista').waitFor(WAIT);
  await panel(page).locator('[data-testid^="events.panel.shift."]').first().waitFor(WAIT);

  // 3. A new event for two members, with a reminder, a location and notes.
  await fakeBackend.clearRequests();
  await newEventOn(page, day, 'Colloquio insegnanti');
  // The start on the wheel: the hours turned by the mouse wheel, the minutes by a tap on a row.
  await page.getByTestId('events.sheet.start').click();
  const hours = page.getByTestId('events.wheel.picker.hour');
  await hours.waitFor(WAIT);
  await page.getByTestId('events.wheel.title').waitFor(WAIT);
  // The wheel event goes to whatever lies under the pointer, so the pointer must be over the hours
  // first.
  await hours.hover();
  // Five steps of 40 pixels, 200 in all, which must bring the hours to 14. The value is retried
  // because the picker may still be moving.
  await page.mouse.wheel(0, 5 * 40);
  await eventually(async () => assert.equal(await hours.getAttribute('aria-valuenow'), '14'));
  await page.getByTestId('events.wheel.picker.minute.30').click();
  await eventually(async () =>
    assert.equal(await page.getByTestId('events.wheel.picker.minute').getAttribute('aria-valuenow'), '30'),
  );
  await screenshot(page, 'events_wheel');
  await page.getByTestId('events.wheel.confirm').click();
  await page.getByTestId('events.wheel.picker').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId(`events.sheet.person.${member.memberId}`).click();
  await page.getByTestId('events.sheet.reminder.30').click();
  await page.getByTestId('events.sheet.location').fill('Via Po 3, Torino');
  await page.getByTestId('events.sheet.notes').fill('Portare la pagella');
  await page.getByTestId('events.sheet.start.time').getByText('14:30').waitFor(WAIT);
  // The end was never set: it follows the start, one hour later.
  await page.getByTestId('events.sheet.end.time').getByText('15:30').waitFor(WAIT);
  await screenshot(page, 'events_sheet');
  // Only the body scrolls: with the notes in view, the header and the footer's save button stay on screen.
  const onScreen = async (testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
  };
  // Measured after filling the notes, which brought that field into view; an element counts only
  // when its top and its bottom both lie within the viewport.
  assert.deepEqual(
    await Promise.all(['events.sheet.close', 'events.sheet.save', 'events.sheet.summary'].map(onScreen)),
    [true, true, true],
  );
  await page.getByTestId('events.sheet.save').click();
  await sheetClosed(page);
  await cell(page, day).getByText('👥 Colloquio insegnanti').waitFor(WAIT);
  await panel(page).getByText('👥 Colloquio insegnanti').waitFor(WAIT);
  await eventually(async () => {
    const [post] = await fakeBackend.requests('POST', '/api/events');
    assert.ok(post, 'no POST');
    const body = post.body as { attendeeIds: string[]; startAt: string; endAt: string };
    // The order counts in this comparison: the signed-in administrator comes first without having
    // been tapped, then the member chosen.
    assert.deepEqual(body.attendeeIds, [admin.memberId, member.memberId]);
    // Times are built in the zone of the test process and compared as UTC texts, so the browser
    // has to run in the same zone.
    const at = (h: number, m: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).toISOString();
    assert.deepEqual([body.startAt, body.endAt], [at(14, 30), at(15, 30)]);
  });
  const [created] = await byTitle('Colloquio insegnanti');
  assert.ok(created);

  // 4. The week view is stored, and the page opens on it again.
  await page.getByTestId('events.top_bar.view').click();
  await page.getByTestId('events.view_menu.week').click();
  await page.getByTestId('events.week_view').waitFor(WAIT);
  await eventually(async () => {
    const puts = await fakeBackend.requests('PUT', '/api/members/me/profile');
    // Only the latest update is looked at, so earlier ones don't matter. The stored view must be
    // there before the reload, which then proves that the page reads it back.
    assert.deepEqual(puts.at(-1)?.body, { calendarDefaultView: 'week' });
  });
  await page.reload();
  await landsOn(page, '/events', 'events.page');
  await page.getByTestId('events.week_view').waitFor(WAIT);
  // The steps below click on cells of the month, so the page must leave the week view again.
  await page.getByTestId('events.top_bar.view').click();
  await page.getByTestId('events.view_menu.month').click();
  await page.getByTestId('events.month').waitFor(WAIT);

  // 5. Emptying the notes and the location clears them on the server.
  await fakeBackend.clearRequests();
  await cell(page, day).click();
  await page.getByTestId(`events.panel.event.${created.id}`).click();
  await page.getByTestId('events.sheet.notes').fill('');
  await page.getByTestId('events.sheet.location').fill('');
  await page.getByTestId('events.sheet.save').click();
  await sheetClosed(page);
  await eventually(async () => {
    const [put] = await fakeBackend.requests('PUT', '/api/events/*');
    assert.ok(put, 'no PUT');
    const body = put.body as WireEvent;
    // Emptied fields must travel as null, neither as empty strings nor left out.
    assert.deepEqual([body.description, body.location], [null, null]);
  });

  // 6. Deleting after the confirmation, a dialog over the sheet.
  await page.getByTestId(`events.panel.event.${created.id}`).click();
  await page.getByTestId('events.sheet.delete').click();
  const dialog = page.getByTestId('events.sheet.confirm');
  await dialog.waitFor(WAIT);
  // Searching inside the sheet must find nothing: the dialog is drawn outside it. The wait above
  // matters, since a dialog not yet open would also count as zero.
  assert.equal(await page.getByTestId('events.sheet').getByTestId('events.sheet.confirm').count(), 0);
  await screenshot(page, 'events_delete_dialog');
  await dialog.getByTestId('events.sheet.confirm.yes').click();
  await sheetClosed(page);
  await eventually(async () => assert.deepEqual(await byTitle('Colloquio insegnanti'), []));
  assert.equal(await panel(page).getByText('👥 Colloquio insegnanti').count(), 0);

  // 7. Offline: the event keeps its place and reaches the server once online.
  await page.context().setOffline(true);
  await newEventOn(page, day, 'Ritiro pacco');
  await page.getByTestId('events.sheet.save').click();
  await sheetClosed(page);
  const offline = panel(page).getByText('Ritiro pacco');
  await offline.waitFor(WAIT);
  assert.deepEqual(await byTitle('Ritiro pacco'), []);
  await page.context().setOffline(false);
  await eventually(async () => assert.equal((await byTitle('Ritiro pacco')).length, 1));
  // The locator searches again on each use. Exactly one match after the sync means that the
  // server's copy took the place of the local one and didn't join it.
  await eventually(async () => assert.equal(await offline.count(), 1));
  await cell(page, day).getByText('Ritiro pacco').waitFor(WAIT);

  assert.deepEqual(page.errors, []);
  await page.context().close();
  await fakeBackend.reset('demo');
});
