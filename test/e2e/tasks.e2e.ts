/*
 * Drives the household tasks page in a phone-sized browser and checks each change twice where it
 * can: in the page, and on the fake backend through a separate token. Tasks are looked up on the
 * server by title, and the ids found there lead to the tiles in the page. The steps share data, so
 * their order matters: the weekly task found in step 1 is completed and reopened in step 3, and
 * the task edited in step 4 is deleted in step 5. The demo data is restored at both ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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

/**
 * The part of a task's JSON that the test reads. Responses and recorded request bodies are cast to
 * it without a check, so a field missing from the JSON shows up as undefined.
 */
type WireTask = {
  id: string;
  title: string;
  description: string | null;
  assignedToMemberId: string | null;
  isCompleted: boolean;
};

async function serverTasks(token: string): Promise<WireTask[]> {
  const get = async (completed: boolean) =>
    (await (
      await fetch(`${backendUrl}/api/tasks?completed=${completed}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as WireTask[];
  // One request covers one state, so both are joined to find a task whether it is done or not. The
  // two reads are not one snapshot: a task completed between them appears twice, one reopened
  // between them not at all, so callers polling for a change simply ask again.
  return [...(await get(false)), ...(await get(true))];
}

/**
 * A sign-in of the test's own, made from Node and not through the page, so the server can still be
 * questioned while the browser is offline.
 */
async function signInToken(): Promise<string> {
  const res = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

const tile = (page: Page, id: string) => page.getByTestId(`tasks.tile.${id}`);
/**
 * The head of a list is its first title in document order, matched by the `.title` ending of the
 * test id.
 */
const firstTitle = (page: Page, list: 'pending' | 'completed') =>
  page.getByTestId(`tasks.list.${list}`).locator('[data-testid$=".title"]').first().textContent();

/**
 * Returns once the sheet has closed, which does not mean the server has the task; callers check
 * that themselves, and the offline step relies on the difference.
 */
async function addTask(page: Page, title: string) {
  await page.getByTestId('tasks.top_bar.add').click();
  await page.getByTestId('tasks.sheet.title').fill(title);
  await page.getByTestId('tasks.sheet.submit').click();
  await page.getByTestId('tasks.sheet').waitFor({ state: 'detached', ...WAIT });
}

test('household tasks: the lists, adding, the check mark, editing, deleting and adding offline', async () => {
  await fakeBackend.reset('demo');
  const token = await signInToken();
  // Fetches afresh on every call and gives undefined when no task has the title. Pending tasks
  // come first, so they win over a completed one of the same name.
  const byTitle = async (title: string) => (await serverTasks(token)).find((t) => t.title === title);

  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');

  // 1. The pending tab with the demo tasks, their icons.
  await page.goto(`${webUrl}/tasks`);
  await landsOn(page, '/tasks', 'tasks.page');
  const overdue = (await byTitle('Pagare la bolletta'))!;
  await tile(page, overdue.id).waitFor(WAIT);
  await page.getByTestId(`tasks.tile.${overdue.id}.overdue`).waitFor(WAIT);
  const weekly = (await byTitle('Portare fuori il vetro'))!;
  await page.getByTestId(`tasks.tile.${weekly.id}.recurrence`).waitFor(WAIT);

  // 2. An immediate task, at the head of the list.
  await addTask(page, 'Comprare il pane');
  // The callbacks given to `eventually` in this test report "not yet" by throwing from an
  // assertion, not by returning false.
  await eventually(async () => assert.ok(await byTitle('Comprare il pane')));
  await eventually(async () => assert.equal(await firstTitle(page, 'pending'), 'Comprare il pane'));

  // 2b. A weekly task due today, its day and time picked in the two dialogs.
  await fakeBackend.clearRequests();
  await page.getByTestId('tasks.top_bar.add').click();
  await page.getByTestId('tasks.sheet.title').fill("Innaffiare l'orto");
  await page.getByTestId('tasks.sheet.schedule').click();
  await page.getByTestId('tasks.sheet.due').click();
  // Today as the page sees it: the browser's zone, which may not be the test runner's.
  const browserDay = () =>
    page.evaluate(() => {
      const n = new Date();
      return [n.getFullYear(), n.getMonth(), n.getDate()];
    });
  // Read once and kept, so the day picked, the text shown and the date sent are all compared with
  // the same values. The month counts from zero: 9 March 2030 gives `[2030, 2, 9]`, the picker id
  // ending `2030-2-9` and the text `09/03/2030`.
  const [year, month, day] = await browserDay();
  await page.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: /^ok$/i }).click();
  const dd = (n: number) => String(n).padStart(2, '0');
  // The time is accepted as the dialog offers it, so only its shape is checked, while the date
  // must match exactly.
  await page
    .getByTestId('tasks.sheet.due_text')
    .filter({
      hasText: new RegExp(`^${dd(day)}/${dd(month + 1)}/${year} \\d\\d:\\d\\d$`),
    })
    .waitFor(WAIT);
  await page.getByTestId('tasks.sheet.recurrence_weekly').click();
  await page.getByTestId('tasks.sheet.submit').click();
  await page.getByTestId('tasks.sheet').waitFor({ state: 'detached', ...WAIT });
  await eventually(async () => {
    const [post] = await fakeBackend.requests('POST', '/api/tasks');
    assert.ok(post, 'no POST');
    const body = post.body as { dueAt?: string; recurrenceType?: string };
    assert.equal(body.recurrenceType, 'weekly');
    assert.ok(body.dueAt, 'no dueAt');
    // The day is worked out in the browser because the same instant can fall on another day
    // elsewhere: 00:30 on the 9th, two hours ahead of UTC, is 22:30 on the 8th in UTC.
    const dueDay = await page.evaluate((at) => {
      const d = new Date(at);
      return [d.getFullYear(), d.getMonth(), d.getDate()];
    }, body.dueAt);
    assert.deepEqual(dueDay, [year, month, day], `dueAt ${body.dueAt}`);
  });

  // 3. The check mark moves the task to the head of the completed tab; reopened from there.
  await page.getByTestId(`tasks.tile.${weekly.id}.check`).click();
  await eventually(async () => assert.equal((await byTitle('Portare fuori il vetro'))?.isCompleted, true));
  await page.getByTestId('tasks.tabs.completed').click();
  await eventually(async () => assert.equal(await firstTitle(page, 'completed'), 'Portare fuori il vetro'));
  // The search is limited to the completed list, so a tile with the same id in the pending list
  // cannot be the one clicked.
  await page.getByTestId('tasks.list.completed').getByTestId(`tasks.tile.${weekly.id}.check`).click();
  await eventually(async () => assert.equal((await byTitle('Portare fuori il vetro'))?.isCompleted, false));
  await page.getByTestId('tasks.tabs.pending').click();

  // 4. An edit that empties the description and takes the assignee away sends both nulls.
  const assigned = (await byTitle('Sistemare la cantina'))!;
  // Earlier changes to tasks must not be mistaken for this edit, since the check below takes the
  // first PUT on record.
  await fakeBackend.clearRequests();
  await tile(page, assigned.id).click();
  await page.getByTestId('tasks.sheet.description').fill('');
  await page.getByTestId('tasks.sheet.assignee.open').click();
  await page.getByTestId('tasks.sheet.assignee_nobody').click();
  await page.getByTestId('tasks.sheet.submit').click();
  await eventually(async () => {
    const [put] = await fakeBackend.requests('PUT', '/api/tasks/*');
    assert.ok(put, 'no PUT');
    // The strict comparison tells null from undefined, so a body that merely left the two fields
    // out would fail.
    assert.deepEqual([(put.body as WireTask).description, (put.body as WireTask).assignedToMemberId], [null, null]);
  });
  await eventually(async () => {
    assert.equal(await page.getByTestId(`tasks.tile.${assigned.id}.description`).count(), 0);
    assert.equal(await page.getByTestId(`tasks.tile.${assigned.id}.avatar`).count(), 0);
  });

  // 5. Deleting after the confirmation.
  await tile(page, assigned.id).click();
  await page.getByTestId('tasks.sheet.delete').click();
  await page.getByTestId('tasks.sheet.confirm.yes').click();
  await eventually(async () => assert.equal(await byTitle('Sistemare la cantina'), undefined));
  assert.equal(await tile(page, assigned.id).count(), 0);
  await screenshot(page, 'tasks');

  // 6. Offline: the task stays listed from the cache, and reaches the server once online.
  // The shifts page's code loads now: offline only the cache answers.
  await page.getByTestId('shell.sections.shifts').click();
  await landsOn(page, '/shifts', 'shifts.page');
  await page.getByTestId('shell.sections.tasks').click();
  await landsOn(page, '/tasks', 'tasks.page');
  await page.context().setOffline(true);
  await addTask(page, 'Chiamare il tecnico');
  await page.getByTestId('shell.sections.shifts').click();
  await landsOn(page, '/shifts', 'shifts.page');
  await page.getByTestId('shell.sections.tasks').click();
  await landsOn(page, '/tasks', 'tasks.page');
  // The locator is evaluated at each use, so the same one serves for the offline copy here and for
  // the count after the sync.
  const offline = page.getByTestId('tasks.list.pending').getByText('Chiamare il tecnico');
  await offline.waitFor(WAIT);
  // `setOffline` cuts off only the browser's context; this request leaves from Node, so undefined
  // means the server really has no such task yet.
  assert.equal(await byTitle('Chiamare il tecnico'), undefined);
  await page.context().setOffline(false);
  await eventually(async () => assert.ok(await byTitle('Chiamare il tecnico')));
  // The server's copy takes the local one's place: listed once.
  await eventually(async () => assert.equal(await offline.count(), 1));

  assert.deepEqual(page.errors, []);
  await page.context().close();
  await fakeBackend.reset('demo');
});
