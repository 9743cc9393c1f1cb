// One cold load of a web page in chromium: how long until a given text is on screen, and which
// scripts the browser fetched before that. Used by the first-render benchmark and by the
// end-to-end check of the initial JS.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

/** The chromium on PATH (or PELLORY_CHROMIUM); nothing here ever downloads a browser. */
export function chromiumPath() {
  if (process.env.PELLORY_CHROMIUM) return process.env.PELLORY_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set PELLORY_CHROMIUM');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Runs inside the page before any of its scripts. Each animation frame (the step before the
// browser paints) looks for what marks the page as drawn: a visible text node holding exactly the
// text, or a visible element with that test id; the first frame that has one is the first render,
// in milliseconds from navigation start. A string rather than a function: a loader that transpiles
// this file would add its helpers to a function's source.
const watchForMark = `({ text, testId }) => {
  const visible = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const shown = () => {
    if (testId !== undefined) {
      const element = document.querySelector('[data-testid="' + testId + '"]');
      return element !== null && visible(element);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (node.nodeValue.trim() === text && element && visible(element)) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && shown()) {
      const at = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.decodedBodySize }));
      window.__pelloryFirstRender = { ms: at, scripts };
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/**
 * Loads `url` in a fresh browser context (empty cache) and waits until `text` shows (or, with
 * `testId`, the element of that test id). `initScript` runs in the page before its own scripts
 * (a stored session, say). Resolves with the first render in milliseconds, the scripts fetched
 * before it and their bytes.
 *
 * @param {{ timeoutMs?: number, testId?: string, initScript?: string }} [options]
 * @returns {Promise<{ firstRenderMs: number, scripts: { path: string, bytes: number }[], initialJsBytes: number, errors: string[] }>}
 */
export async function loadOnce(browser, url, text, options = {}) {
  const { timeoutMs = 60_000, testId, initScript } = options;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    if (initScript) await page.addInitScript({ content: initScript });
    await page.addInitScript({ content: `(${watchForMark})(${JSON.stringify({ text, testId })});` });
    await page.goto(url);
    const handle = await page.waitForFunction('window.__pelloryFirstRender', undefined, { timeout: timeoutMs });
    const { ms, scripts } = await handle.jsonValue();
    const initialJsBytes = scripts.reduce((sum, s) => sum + s.bytes, 0);
    return { firstRenderMs: ms, scripts, initialJsBytes, errors };
  } finally {
    await context.close();
  }
}
