import { mkdirSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/page_load_probe.mjs';
import type { RuleOptions } from '../fake_backend/fault_rules';

export const webUrl = process.env.PELLORY_WEB_URL ?? 'http://127.0.0.1:8081';
export const backendUrl = process.env.PELLORY_BACKEND_URL ?? 'http://127.0.0.1:18787';
export const outputDir = 'ci-output';

/**
 * A phone-sized page; console errors are collected for the test to inspect. The browser keeps the
 * demo family's zone, Europe/Rome, unless told another, while the fake backend runs in UTC
 * (run_e2e.mjs): a time the server plans in its own zone instead of the family's shows wrong.
 */
export async function phonePage(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  { timezoneId = 'Europe/Rome' }: { timezoneId?: string } = {},
): Promise<Page & { errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
    timezoneId,
  });
  const page = (await context.newPage()) as Page & { errors: string[] };
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: `${outputDir}/${name}.png` });
}

export const WAIT = { timeout: 30_000 };

/** Runs `check` until it passes, every 200 ms; after `timeoutMs` its last failure is thrown. */
export async function eventually(check: () => Promise<void>, timeoutMs = WAIT.timeout): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** When a test of the file fails, every page still open in the browser is photographed into ci-output/failures/, named after the test. */
export function photographFailures(browser: () => Browser | undefined): void {
  afterEach(async (t) => {
    const open = browser();
    if (!open || !('passed' in t) || t.passed) return;
    const dir = `${outputDir}/failures`;
    mkdirSync(dir, { recursive: true });
    const name = t.name.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 80);
    const pages = open.contexts().flatMap((c) => c.pages());
    await Promise.all(
      pages.map((p, i) => p.screenshot({ path: `${dir}/${name}_${i + 1}.png` }).catch(() => undefined)),
    );
  });
}

/**
 * One browser for the test file (chromium from PATH, never downloaded): launched before its first
 * test, closed after its last; the pages of a failed test are photographed (`photographFailures`).
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
  photographFailures(() => browser);
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not launched yet');
    return browser;
  };
}

/** Waits until the page shows `testId` at `path`. */
export async function landsOn(page: Page, path: string, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor(WAIT);
  await page.waitForURL((url) => url.pathname === path, WAIT);
}

/**
 * Drags `testId` from near its end to the window's left edge and lets go below it. The row follows
 * the pointer, so a release on the row would end over the same element the drag began on, and the
 * browser would follow the drag with a click that presses the row as well.
 */
export async function swipeAway(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 70; x >= 10; x -= 20) await page.mouse.move(x, y);
  await page.mouse.move(10, box.y + box.height + 12);
  await page.mouse.up();
}

/**
 * Waits until `target` is shown in one place over a few checks: a click aimed at an element that
 * still moves (a sheet sliding in, a grid laid out again) can land where it has just moved away from.
 */
export async function atRest(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor(WAIT);
  const deadline = Date.now() + WAIT.timeout;
  for (let last = '', still = 0; still < 3;) {
    if (Date.now() > deadline) throw new Error(`${what} kept moving`);
    await page.waitForTimeout(100);
    const box = JSON.stringify(await target.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
  }
}

/** Waits until the open bottom sheet has come to rest, its handle in one place (`atRest`). */
export async function sheetAtRest(page: Page): Promise<void> {
  await atRest(page, page.getByTestId('app.sheet.handle').last(), 'the bottom sheet');
}

/**
 * A tap on the shade behind the open bottom sheet, given to the shade itself: in the web build a sheet
 * grown with its content can reach past the top of the window and leave no shade to tap at a point.
 */
export async function tapSheetShade(page: Page): Promise<void> {
  const shade = page.getByLabel('Bottom sheet backdrop').last();
  const at = { clientX: 195, clientY: 8, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };
  await shade.dispatchEvent('pointerdown', { ...at, buttons: 1 });
  await shade.dispatchEvent('pointerup', { ...at, buttons: 0 });
}

/** Fills the sign-in form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.form.email').fill(email);
  await page.getByTestId('login.form.password').fill(password);
  await page.getByTestId('login.form.submit').click();
}

/** A fault rule for the fake backend (see `RuleOptions` in test/fake_backend/fault_rules.ts). */
export type FakeRule = Omit<RuleOptions, 'body'> & { body?: unknown };

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}/__fake/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`fake backend: ${method} /__fake/${path} answered ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

/**
 * The fake backend runs in another process: these drive it over its "/__fake/" routes. It is the
 * worker's own (run_e2e.mjs), reset before each file; the files of a worker take turns on it, so a
 * test that changes it resets it ("demo") or clears its rules at the end.
 */
export const fakeBackend = {
  reset: (scenario = 'demo') => control('POST', `reset?scenario=${encodeURIComponent(scenario)}`),

  /** A rule until removed (or spent, with `once`/`times`): `{ method: '*', path: '/api/**', drop: true }`. */
  async addRule(rule: FakeRule): Promise<{ remove(): Promise<unknown> }> {
    const { id } = (await control('POST', 'rules', rule)) as { id: number };
    return { remove: () => control('DELETE', `rules/${id}`) };
  },

  /** Parks the matching requests until `release()`; `arrived(n)` waits until n are parked. */
  async hold(method: string, path: string) {
    const { id } = (await control('POST', 'rules', { method, path, hold: true })) as { id: number };
    return {
      async arrived(count: number, timeoutMs = WAIT.timeout): Promise<void> {
        const deadline = Date.now() + timeoutMs;
        while (((await control('GET', `rules/${id}`)) as { waiting: number }).waiting < count) {
          if (Date.now() > deadline) throw new Error(`fake backend: fewer than ${count} requests held`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      release: () => control('DELETE', `rules/${id}`),
    };
  },

  clearRules: () => control('DELETE', 'rules'),

  /** The recorded requests, by method and path pattern ("/api/pantry/**"); bodies of bytes come as base64. */
  requests: async (method = '*', path = '/**') =>
    (await control('GET', `requests?method=${encodeURIComponent(method)}&path=${encodeURIComponent(path)}`)) as Array<
      Record<string, unknown> & { method: string; path: string; body: unknown; status?: number }
    >,

  clearRequests: () => control('DELETE', 'requests'),
};
