import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../../assets/translations/en.json';
import it from '../../assets/translations/it.json';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  backendUrl,
  eventually,
  fakeBackend,
  landsOn,
  phonePage,
  screenshot,
  sharedBrowser,
  signIn,
  WAIT,
  webUrl,
} from './browser';

const browser = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (year: number, monthIndex: number, day: number) => {
  const d = new Date(year, monthIndex, day);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const cell = (page: Page, day: string) => page.getByTestId(`shifts.grid.day_${day}`);
// One read in the page: counting first and reading after could find the cell gone in between
// (an undo removing it) and wait for it until the test's timeout.
const codeOf = (page: Page, day: string) =>
  page.getByTestId(`shifts.grid.day_${day}.code`).evaluateAll((cells) => cells[0]?.textContent ?? null);

/** The texts of a shifts key in both languages, positional arguments filled in. */
function texts(key: keyof typeof it.shifts, ...args: Array<string | number>): string[] {
  return [it, en].map((file) => args.reduce<string>((t, a, i) => t.replace(`{{${i}}}`, String(a)), file.shifts[key]));
}

async function signInToken(): Promise<string> {
  const res = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** What the server holds: the given member's shift types by day, over the days. */
async function serverShifts(
  token: string,
  memberId: string,
  from: string,
  to: string,
): Promise<Record<string, string>> {
  const res = await fetch(`${backendUrl}/api/shifts?from=${from}&to=${to}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const list = (await res.json()) as Array<{ memberId: string; date: string; shiftTypeId: string }>;
  return Object.fromEntries(list.filter((s) => s.memberId === memberId).map((s) => [s.date, s.shiftTypeId]));
}

/** The grid has applied the last stroke or undo: a tap while one is applied is ignored. */
const applied = (page: Page) => page.locator('[data-testid="shifts.grid"][aria-busy="false"]').waitFor(WAIT);

async function centre(page: Page, day: string) {
  const box = await cell(page, day).boundingBox();
  assert.ok(box, `no cell for ${day}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the shift planner: painting, undo, the eraser, a note, months, a date link and painting offline', async () => {
  await fakeBackend.reset('demo');
  const token = await signInToken();
  const me = (await (
    await fetch(`${backendUrl}/api/members/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    id: string;
  };
  const types = (await (
    await fetch(`${backendUrl}/api/shifts/types`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as Array<{
    id: string;
    name: string;
  }>;

  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The signed-in member, the first type as the brush, the demo shifts of this month.
  await page.goto(`${webUrl}/shifts`);
  await landsOn(page, '/shifts', 'shifts.page');
  const now = new Date();
  const [year, month] = [now.getFullYear(), now.getMonth()];
  const day = (d: number) => dayText(year, month, d);
  await cell(page, day(1)).waitFor(WAIT);
  assert.equal(await page.getByTestId(`shifts.members.${me.id}`).getAttribute('aria-pressed'), 'true');
  assert.equal(await page.getByTestId(`shifts.brush.${types[0].id}`).getAttribute('aria-pressed'), 'true');
  assert.equal(await codeOf(page, day(1)), 'M');
  const monthTitle = await page.getByTestId('shifts.month.title').textContent();

  // 2. A drag over three free days of one week (the administrator's second half of the month is free).
  const monday = [15, 16, 17, 18, 19, 20, 21].find((d) => new Date(year, month, d).getDay() === 1)!;
  const painted = [monday, monday + 1, monday + 2].map(day);
  const points = await Promise.all(painted.map((d) => centre(page, d)));
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const p of points) await page.mouse.move(p.x, p.y, { steps: 6 });
  await page.mouse.up();
  for (const d of painted) await page.getByTestId(`shifts.grid.day_${d}.code`).waitFor(WAIT);
  const snack = page.getByTestId('app.snack_bar.text');
  await snack.waitFor(WAIT);
  assert.ok(texts('assigned_many', types[0].name, 3).includes((await snack.textContent()) ?? ''));
  await eventually(async () =>
    assert.equal(Object.keys(await serverShifts(token, me.id, painted[0], painted[2])).length, 3),
  );

  await page.getByTestId('app.snack_bar.action').click();
  await eventually(async () => {
    assert.deepEqual(await Promise.all(painted.map((d) => codeOf(page, d))), [null, null, null]);
    assert.deepEqual(await serverShifts(token, me.id, painted[0], painted[2]), {});
  });
  await applied(page);

  // 3. The eraser on a day with a shift.
  await page.getByTestId('shifts.brush.erase').click();
  await cell(page, day(5)).click();
  await eventually(async () => {
    assert.equal(await codeOf(page, day(5)), null);
    assert.deepEqual(await serverShifts(token, me.id, day(5), day(5)), {});
  });
  await applied(page);

  // 4. A long press on a day with a shift edits its note; the day shows its dot.
  assert.equal(await page.getByTestId(`shifts.grid.day_${day(3)}.note`).count(), 0);
  const three = await centre(page, day(3));
  await page.mouse.move(three.x, three.y);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId('shifts.note.field').fill('Scambio con Giulia');
  await page.getByTestId('shifts.note.save').click();
  await page.getByTestId(`shifts.grid.day_${day(3)}.note`).waitFor(WAIT);

  // 5. The next month and back.
  await page.getByTestId('shifts.month.next').click();
  await cell(page, dayText(year, month + 1, 1)).waitFor(WAIT);
  assert.notEqual(await page.getByTestId('shifts.month.title').textContent(), monthTitle);
  await page.getByTestId('shifts.month.prev').click();
  await cell(page, day(1)).waitFor(WAIT);
  assert.equal(await page.getByTestId('shifts.month.title').textContent(), monthTitle);
  await screenshot(page, 'shift_planner');

  // 6. A link with a date opens its month.
  await page.goto(`${webUrl}/shifts?date=2027-05-03`);
  await cell(page, '2027-05-03').waitFor(WAIT);
  assert.ok(['Maggio 2027', 'May 2027'].includes((await page.getByTestId('shifts.month.title').textContent()) ?? ''));

  // 7. Two days painted offline reach the server once the phone is back online.
  await page.getByTestId(`shifts.brush.${types[0].id}`).waitFor(WAIT);
  await page.context().setOffline(true);
  // A stroke that begins while the last one is still being applied is ignored: one tap, its snack bar, the next.
  await cell(page, '2027-05-10').click();
  await eventually(async () =>
    assert.ok(texts('assigned_one', types[0].name).includes((await snack.textContent()) ?? '')),
  );
  await cell(page, '2027-05-11').click();
  await page.getByTestId('shifts.grid.day_2027-05-11.code').waitFor(WAIT);
  assert.deepEqual(await serverShifts(token, me.id, '2027-05-10', '2027-05-11'), {});
  await page.context().setOffline(false);
  await eventually(async () =>
    assert.deepEqual(await serverShifts(token, me.id, '2027-05-10', '2027-05-11'), {
      '2027-05-10': types[0].id,
      '2027-05-11': types[0].id,
    }),
  );

  assert.deepEqual(page.errors, []);
  await page.context().close();
  await fakeBackend.reset('demo');
});
