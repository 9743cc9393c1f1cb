import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/page_load_probe.mjs';

export const webUrl = process.env.PELLORY_WEB_URL ?? 'http://127.0.0.1:8081';
export const backendUrl = process.env.PELLORY_BACKEND_URL ?? 'http://127.0.0.1:18787';
export const outputDir = 'ci-output';

/** A phone-sized page; console errors are collected for the test to inspect. */
export async function phonePage(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page & { errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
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

/** One browser for the test file (chromium from PATH, never downloaded): launched before its first test, closed after its last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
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

/** Fills the sign-in form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.form.email').fill(email);
  await page.getByTestId('login.form.password').fill(password);
  await page.getByTestId('login.form.submit').click();
}
