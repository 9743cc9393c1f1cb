import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { after, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { outsideShellRoutes, shellRoutes, type RouteEntry } from '../../src/core/router/route_table';
import { DEMO_PRODUCTS } from '../fake_backend/product_scanner_state';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import { backendUrl, fakeBackend, landsOn, outputDir, sharedBrowser, signIn, webUrl, WAIT } from './browser';

// Every page of the route table on a 412 × 915 phone, in both themes, signed in as the demo
// administrator (the widest tables; the pages outside the shell signed out): each page is loaded
// afresh at its address, photographed into ci-output/pages/, and fails on a text cut short (see
// `findCutTexts`; `ELLIPSIS_ALLOWED` for texts meant to end in an ellipsis), a console or page error,
// or a request to an address other than the web build's and the fake backend's (data: and blob:
// aside). More checks of each page join `pageChecks`.

const browser = sharedBrowser();
after(() => fakeBackend.reset());

const PHONE = { width: 412, height: 915 };
/** Every page is loaded afresh, as a link opens it; tabs side by side keep the check quick. */
const TABS_PER_THEME = 2;
const pagesDir = `${outputDir}/pages`;

/** One page to open: the route's pattern, the path with its parameters filled, where it lands. */
interface Visit {
  readonly pattern: string;
  readonly path: string;
  /** The path the page settles on: a redirect's target, "/login" for the second-factor page. */
  readonly landsOn: string;
}

/**
 * Cut texts a page is meant to show with an ellipsis: the route's pattern (or "*" for every page)
 * and the test id of the text or of the nearest element around it that has one.
 */
const ELLIPSIS_ALLOWED: ReadonlyArray<{ pattern: string; testId: RegExp; why: string }> = [
  { pattern: '*', testId: /\.top_bar\.title$/, why: "a page's title, one line in the app bar, ends in an ellipsis" },
  { pattern: '*', testId: /^devices\.card\.[^.]+\.line$/, why: "a device card's room and state: one line" },
  { pattern: '/events', testId: /^events\.month\.day\.[^.]+\.event$/, why: 'an event in a day of the month: one line' },
  { pattern: '/fiscal', testId: /^fiscal_dashboard\.link_[^.]+\.source$/, why: "a link's source and notes: one line" },
  { pattern: '/medications', testId: /^medications\.dose_[^.]+$/, why: "a dose card's medicine name: one line" },
];

/**
 * What one check finds wrong on a settled page, one line per fault. The checks run in turn on
 * every page of both themes; a check of another kind (accessibility, say) joins this list.
 */
type PageCheck = (page: Page, visit: Visit) => Promise<string[]>;

// Runs in the page; a string, so that no helper of the loader that transpiles this file ends up
// in the function's source. For each text, the nearest box around it that is not inline; a text of
// a drawing is held to the drawing's edges. A text is cut when it is wider than the room inside its
// box: by any amount when the box ends it with an ellipsis (then one is drawn), otherwise by more
// than a pixel; a box held to a number of lines, when lines are left out. A text that a box around
// it clips part of is cut too; one wholly out of such a box (a closed section, a pager's other
// page) is not on screen at all.
const findCutTexts = `() => {
  const boxes = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue.trim() || node.parentElement.closest('noscript, script, style')) continue;
    let box = node.parentElement;
    while (box && !(box instanceof SVGElement) && getComputedStyle(box).display === 'inline') box = box.parentElement;
    if (box) boxes.add(box);
  }
  const testIdOf = (element) => {
    let owner = element;
    while (owner && !(owner.dataset && owner.dataset.testid)) owner = owner.parentElement;
    return owner ? owner.dataset.testid : '';
  };
  // Where the letters are: a box may be wider than its text (a centred label).
  const textRect = (box) => {
    const range = document.createRange();
    range.selectNodeContents(box);
    return range.getBoundingClientRect();
  };
  // The width the text takes on one line, as the box lays it out; an ellipsis is drawn when it is
  // wider than the room. (A range's bounds may stand out of the box by a fraction of a pixel.)
  const naturalWidth = (box, scale, style) => {
    const saved = box.getAttribute('style');
    for (const [key, value] of [['width', 'max-content'], ['max-width', 'none'], ['min-width', '0'], ['flex', 'none']])
      box.style.setProperty(key, value, 'important');
    const width = box.getBoundingClientRect().width;
    if (saved === null) box.removeAttribute('style');
    else box.setAttribute('style', saved);
    return width - scale * (parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
      + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth));
  };
  const cut = [];
  const report = (box, width, room, ellipsis) =>
    cut.push({ text: box.textContent.trim().slice(0, 60), testId: testIdOf(box), width: Math.round(width * 10) / 10, room: Math.round(room * 10) / 10, ellipsis });
  for (const box of boxes) {
    if (!box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const rect = box.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.right <= 0 || rect.left >= innerWidth) continue;
    if (box instanceof SVGElement) {
      const drawing = box.ownerSVGElement && box.ownerSVGElement.getBoundingClientRect();
      if (drawing && (rect.left < drawing.left - 1 || rect.right > drawing.right + 1))
        report(box, rect.width, drawing.width, false);
      continue;
    }
    const style = getComputedStyle(box);
    // In the box's drawn size: a scaled box (a floating label) draws its insets scaled too.
    const scale = box.offsetWidth > 0 ? rect.width / box.offsetWidth : 1;
    const room = rect.width - scale * (parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
      + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth));
    // Held to a number of lines (the last one ends in an ellipsis): cut when more lines are left out.
    if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') {
      if (box.scrollHeight > box.clientHeight + 1) report(box, box.scrollHeight, box.clientHeight, true);
      continue;
    }
    const ellipsis = style.textOverflow === 'ellipsis';
    const width = Math.max(scale * (box.scrollWidth - box.clientWidth) + room, ellipsis ? naturalWidth(box, scale, style) : textRect(box).width);
    if (width > room + (ellipsis ? 0.01 : 1)) {
      report(box, width, room, ellipsis);
      continue;
    }
    // Up to the first box that scrolls: what lies beyond a scroller's edge is reached by scrolling.
    const text = textRect(box);
    for (let outer = box.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
      const o = getComputedStyle(outer);
      if (['auto', 'scroll'].includes(o.overflowX) || ['auto', 'scroll'].includes(o.overflowY)) break;
      const clipsX = o.overflowX === 'hidden' || o.overflowX === 'clip';
      const clipsY = o.overflowY === 'hidden' || o.overflowY === 'clip';
      if (!clipsX && !clipsY) continue;
      const frame = outer.getBoundingClientRect();
      const outside = text.right <= frame.left || text.left >= frame.right || text.bottom <= frame.top || text.top >= frame.bottom;
      if (outside) break;
      // Up and down, a line stands out of its letters: a fifth of it may lie beyond.
      const leading = Math.max(1, text.height / 5);
      const overX = clipsX && (text.left < frame.left - 1 || text.right > frame.right + 1);
      const overY = clipsY && (text.top < frame.top - leading || text.bottom > frame.bottom + leading);
      if (overX || overY) {
        report(box, overX ? text.width : text.height, overX ? frame.width : frame.height, false);
        break;
      }
    }
  }
  return cut;
}`;

interface CutText {
  text: string;
  testId: string;
  /** Of the text, and of the room it has, in pixels. */
  width: number;
  room: number;
  ellipsis: boolean;
}

const textsFit: PageCheck = async (page, visit) => {
  const cut = (await page.evaluate(`(${findCutTexts})()`)) as CutText[];
  return cut
    .filter(
      (c) =>
        !(
          c.ellipsis &&
          ELLIPSIS_ALLOWED.some((a) => (a.pattern === '*' || a.pattern === visit.pattern) && a.testId.test(c.testId))
        ),
    )
    .map(
      (c) =>
        `"${c.text}" (${c.testId || 'no test id'}) is cut: ${c.width} for ${c.room} pixels` +
        (c.ellipsis ? ', with an ellipsis' : ''),
    );
};

const pageChecks: readonly PageCheck[] = [textsFit];

async function token(): Promise<string> {
  const res = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** The demo family's ids that fill the routes' parameters, read over the API as the app would. */
async function routeParameters(): Promise<Record<string, string>> {
  const bearer = await token();
  const get = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
    const res = await fetch(`${backendUrl}${path}`, { ...init, headers: { Authorization: `Bearer ${bearer}` } });
    assert.ok(res.ok, `${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  const [pantry, stores, stocks, cards, agents, lists] = await Promise.all([
    get<Array<{ id: string }>>('/api/pantry'),
    get<Array<{ id: string }>>('/api/stores'),
    get<Array<{ id: string }>>('/api/medications/stocks'),
    get<Array<{ id: string }>>('/api/loyalty-cards'),
    get<Array<{ id: string; revoked_at: string | null }>>('/api/agents'),
    get<Array<{ id: string }>>('/api/shopping-lists'),
  ]);
  const shared = await get<{ token: string }>(`/api/shopping-lists/${lists[0].id}/share`, { method: 'POST' });
  return {
    '/pantry/edit/:id': pantry[0].id,
    '/pantry/:id': pantry[0].id,
    '/scan/product/:barcode': DEMO_PRODUCTS.biscuits,
    '/stores/edit/:id': stores[0].id,
    '/stores/:id': stores[0].id,
    '/stores/:id/flyers/add': stores[0].id,
    '/medications/edit-stock/:id': stocks[0].id,
    '/medications/add-schedule/:stockId': stocks[0].id,
    '/loyalty-cards/edit/:id': cards[0].id,
    '/loyalty-cards/:id': cards[0].id,
    '/local-bridge/:agentId': agents.find((a) => a.revoked_at === null)!.id,
    '/local-bridge/:agentId/add-device': agents.find((a) => a.revoked_at === null)!.id,
    '/shared/:token': shared.token,
  };
}

function visitOf(route: RouteEntry, parameters: Record<string, string>): Visit {
  const value = parameters[route.pattern];
  if (route.pattern.includes(':') && value === undefined)
    throw new Error(`no value for the parameter of ${route.pattern}`);
  const path = route.pattern.replace(/:[A-Za-z]+/, value ?? '');
  const landsOn = route.kind === 'redirect' ? route.screen : path === '/mfa-challenge' ? '/login' : path;
  return { pattern: route.pattern, path, landsOn };
}

/** Requests in flight, so a page counts as settled only once its calls have been answered. */
function trackRequests(page: Page): () => number {
  let open = 0;
  page.on('request', () => open++);
  const done = () => open--;
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** Waits until nothing is loading: no request in flight and no progress indicator, three looks in a row. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + 10_000;
  let quiet = 0;
  while (quiet < 3 && Date.now() < deadline) {
    await page.waitForTimeout(150);
    const busy = inFlight() > 0 || (await page.locator('[role="progressbar"]:visible').count()) > 0;
    quiet = busy ? 0 : quiet + 1;
  }
  // The cards that fade in on arrival (at most 300 ms late and 400 long).
  await page.waitForTimeout(300);
}

/** The pages to open signed out (those outside the shell), then signed in. */
interface Tour {
  readonly signedOut: readonly Visit[];
  readonly signedIn: readonly Visit[];
}

/** Opens every page of the tour in one tab of `context`; the faults found, each named by theme and path. */
async function tour(context: BrowserContext, scheme: 'light' | 'dark', visits: Tour): Promise<string[]> {
  const page = await context.newPage();
  const inFlight = trackRequests(page);
  const allowedHosts = new Set([new URL(webUrl).host, new URL(backendUrl).host]);
  let current = '(start)';
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`${current}: console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`${current}: page error: ${error.stack ?? String(error)}`));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || allowedHosts.has(url.host)) return;
    faults.push(`${current}: request to a third address: ${request.url()}`);
  });

  const visit = async (v: Visit) => {
    current = `${scheme} ${v.path}`;
    await page.goto(`${webUrl}${v.path}`);
    await page.waitForURL((url) => url.pathname === v.landsOn, WAIT);
    await settle(page, inFlight);
    // Named after the pattern ("light_pantry_id.png"), so a run replaces the last one's pictures.
    await page.screenshot({ path: `${pagesDir}/${scheme}${v.pattern.replace(/[/:]+/g, '_')}.png` });
    for (const check of pageChecks) faults.push(...(await check(page, v)).map((f) => `${current}: ${f}`));
  };

  for (const v of visits.signedOut) await visit(v);
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  for (const v of visits.signedIn) await visit(v);
  await page.close();
  return faults;
}

test('every page fits a 412-pixel phone in both themes: no text cut, no console error, no third address', async () => {
  await fakeBackend.reset('demo');
  rmSync(pagesDir, { recursive: true, force: true });
  mkdirSync(pagesDir, { recursive: true });
  const parameters = await routeParameters();
  const visits: Tour = {
    signedOut: outsideShellRoutes.map((r) => visitOf(r, parameters)),
    signedIn: shellRoutes.map((r) => visitOf(r, parameters)),
  };
  // Each theme in tabs of their own (a browser context each: the app's database is one per origin
  // and context), the signed-in pages dealt out between them.
  const tours = (['light', 'dark'] as const).flatMap((scheme) =>
    Array.from({ length: TABS_PER_THEME }, (_, tab) => ({
      scheme,
      visits: {
        signedOut: tab === 0 ? visits.signedOut : [],
        signedIn: visits.signedIn.filter((_, i) => i % TABS_PER_THEME === tab),
      },
    })),
  );
  const faults = await Promise.all(
    tours.map(async ({ scheme, visits: part }) => {
      const context = await browser().newContext({ viewport: PHONE, colorScheme: scheme, timezoneId: 'Europe/Rome' });
      try {
        return await tour(context, scheme, part);
      } finally {
        await context.close();
      }
    }),
  );
  assert.deepEqual(faults.flat(), []);
});
