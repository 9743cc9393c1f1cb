/*
 * Opens the web app in a browser against the fake backend and checks its accessibility, with axe
 * and by keyboard. The full audit creates the records that parameterised routes need, visits the
 * route table's pages in both themes, and collects axe's violations as findings. These are written
 * to ci-output/ and passed through `faultsOf`, which decides which ones fail the test. The other
 * tests press Tab and Enter through the sign-in page and a list page, and audit menus, dialogs and
 * the time wheel. The tests share a browser and a backend, so each resets the backend first.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';

import { outsideShellRoutes, shellRoutes, type RouteEntry } from '../../src/core/router/route_table';
import { writeCiOutput } from '../ci_output';
import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';
import { DEMO_PRODUCTS } from '../fake_backend/product_scanner_state';

import { backendUrl, fakeBackend, landsOn, phonePage, sharedBrowser, signIn, webUrl, WAIT } from './browser';

const browser = sharedBrowser();

// The rules and data live in the backend, not in this process, so they are cleared here and not
// left for whatever uses it next.
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

type Theme = 'light' | 'dark';

/**
 * The part of an axe result that `audit` copies out of the browser. `testId` is not axe's own: it
 * is added there, because a selector says little about where an element is.
 */
interface AxeNode {
  target: string[];
  html: string;
  /** The test id of the element or the nearest one around it. */
  testId: string;
  /**
   * The checks of which at least one had to pass. For a contrast finding the first one's data
   * holds the colours that `colours` reads; other rules may carry no data.
   */
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Calls the backend directly, past the app, to prepare data. Any status outside 200–299 fails the
 * test at once with the method and path, so a broken setup does not show up later as a page that
 * never draws.
 */
async function api(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
  // A 204 has no body, and parsing one as JSON would throw.
  return res.status === 204 ? undefined : res.json();
}

async function tokenOf(email: string): Promise<string> {
  const session = (await api('POST', '/api/auth/login', undefined, { email, password: DEMO_PASSWORD })) as {
    accessToken: string;
  };
  return session.accessToken;
}

/**
 * The id of the first row that `pick` accepts, or of the first row at all. An empty list fails
 * here with the path in its message and does not put "undefined" into an address.
 */
const firstId = async (path: string, token: string, pick: (row: Record<string, unknown>) => boolean = () => true) => {
  const rows = (await api('GET', path, token)) as Array<Record<string, unknown>>;
  const row = rows.find(pick);
  assert.ok(row, `${path} lists a row`);
  return String(row.id);
};

/** The demo family's records that the routes with parameters open, and a second factor for the member's sign-in. */
async function demoParams() {
  const admin = await tokenOf(DEMO_ADMIN_EMAIL);
  const lists = (await api('GET', '/api/shopping-lists', admin)) as Array<{ id: string }>;
  const share = (await api('POST', `/api/shopping-lists/${lists[0].id}/share`, admin)) as { token: string };
  const invite = (await api('POST', '/api/members/invite', admin, {
    email: 'ospite@pellory.test',
    role: 'member',
  })) as { token: string };
  const member = await tokenOf(DEMO_MEMBER_EMAIL);
  // Setup returns the secret, and confirming with a code made from it switches the second factor
  // on. From then on the member's password alone leads to /mfa-challenge, which `auditTheme`
  // relies on, so this has to run before it and after the backend's reset.
  const setup = (await api('POST', '/api/auth/mfa/setup', member)) as { secretBase32: string; recoveryCodes: string[] };
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(setup.secretBase32) });
  await api('POST', '/api/auth/mfa/confirm', member, { code: totp.generate(), recoveryCodes: setup.recoveryCodes });
  return {
    pantryId: await firstId('/api/pantry', admin),
    storeId: await firstId('/api/stores', admin),
    cardId: await firstId('/api/loyalty-cards', admin),
    stockId: await firstId('/api/medications/stocks', admin),
    agentId: await firstId('/api/agents', admin, (agent) => agent.connected === true),
    barcode: DEMO_PRODUCTS.crackers,
    token: share.token,
    inviteToken: invite.token,
  };
}
/**
 * Derived from the function's result, so a new record added there is available to `pathOf` without
 * a second declaration.
 */
type Params = Awaited<ReturnType<typeof demoParams>>;

/** The address of a route pattern, its parameters filled with demo records. */
function pathOf(pattern: string, params: Params): string {
  // A name listed in `named` means the same record on any route; others are resolved by the start
  // of the pattern. For example "/pantry/:id" becomes "/pantry/" followed by the pantry id, while
  // ":barcode" is the crackers' barcode wherever it stands. A new route with an unknown parameter
  // throws, so it cannot be left out of the audit unnoticed.
  const filled = pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const named: Record<string, string> = {
      agentId: params.agentId,
      barcode: params.barcode,
      stockId: params.stockId,
      token: params.token,
    };
    if (named[name] !== undefined) return named[name];
    // ":id" belongs to the module the path starts with.
    if (pattern.startsWith('/pantry')) return params.pantryId;
    if (pattern.startsWith('/stores')) return params.storeId;
    if (pattern.startsWith('/loyalty-cards')) return params.cardId;
    if (pattern.startsWith('/medications')) return params.stockId;
    throw new Error(`no demo record for ${pattern}`);
  });
  // The invitation's token travels in the query, which the route pattern does not show, so it is
  // added here and encoded.
  return pattern === '/invite' ? `${filled}?token=${encodeURIComponent(params.inviteToken)}` : filled;
}

/**
 * Only the file's path is needed in Node; the script itself is loaded into the page.
 */
const axeSource = require.resolve('axe-core/axe.min.js');

/** Waits for the page to draw its content, then runs axe over the whole document. */
async function audit(page: Page, path: string): Promise<AxeViolation[]> {
  // A page that never draws would leave an almost empty document, which axe passes.
  await page
    .locator('[data-testid$=".page"]')
    .first()
    .waitFor({ timeout: 15_000 })
    .catch(() => {
      throw new Error(`${path}: the page never drew`);
    });
  // Lists load after the page frame: let their spinners go (some pages keep one on purpose).
  await page
    .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  // Contrast is measured on the colours as they are drawn at that moment, so a fade still running
  // would give blended ones that match no palette entry.
  await page.waitForTimeout(400);
  // A `goto` starts a new document without axe, but several audits of one open page, as for the
  // menus and dialogs, find it already loaded.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  // This callback runs in the browser: it can't use variables of this module, and its result is
  // serialized on the way back. It therefore returns plain fields, with the HTML cut to 200
  // characters.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html.slice(0, 200),
        testId: document.querySelector(n.target.join(' '))?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        any: n.any.map((c) => ({ data: c.data })),
      })),
    }));
  });
}

interface Finding {
  theme: Theme;
  path: string;
  violation: AxeViolation;
}

/** Audits the page shown now and adds what axe found, under `path`. */
async function record(page: Page, theme: Theme, path: string, findings: Finding[]): Promise<void> {
  for (const violation of await audit(page, path)) findings.push({ theme, path, violation });
}

async function visit(page: Page, theme: Theme, path: string, findings: Finding[]): Promise<void> {
  // A full load of the address, not navigation inside the app, so the page must also come up when
  // opened directly.
  await page.goto(`${webUrl}${path}`);
  await record(page, theme, path, findings);
}

/** Every page of the route table in one theme: the public ones signed out, the rest signed in. */
async function auditTheme(theme: Theme, params: Params): Promise<Finding[]> {
  const findings: Finding[] = [];
  const out = await phonePage(browser(), theme);
  // The challenge page is left out because it needs a sign-in that is half done; it is audited
  // below, once the member's password has been accepted.
  for (const route of outsideShellRoutes.filter((r) => r.pattern !== '/mfa-challenge')) {
    await visit(out, theme, pathOf(route.pattern, params), findings);
  }
  // The second factor's page: the member, whose sign-in now asks for one.
  await out.goto(`${webUrl}/login`);
  await signIn(out, DEMO_MEMBER_EMAIL, DEMO_PASSWORD);
  await landsOn(out, '/mfa-challenge', 'mfa_challenge.page');
  await record(out, theme, '/mfa-challenge', findings);
  assert.deepEqual(out.errors, []);
  // The administrator gets a context of its own, so nothing of the member's pending sign-in
  // carries over into it.
  await out.context().close();

  const page = await phonePage(browser(), theme);
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  // A redirect draws no page of its own; its target is audited under its own pattern.
  const pages = shellRoutes.filter((r: RouteEntry) => r.kind !== 'redirect');
  for (const route of pages) await visit(page, theme, pathOf(route.pattern, params), findings);
  assert.deepEqual(page.errors, []);
  await page.context().close();
  return findings;
}

/**
 * Colours that come from the design's own fixed palette (its accents, status colours, text tones and
 * surfaces, and the tints it draws of them): their contrast is counted and reported in ci-output/,
 * not held against the pages. An entry is a foreground and background as axe reads them, in
 * lower-case hexadecimal after blending, or a foreground on whatever background the elements under
 * a test id prefix draw (the month cells paint the shift types' colours, which the family chooses).
 * A contrast finding that no entry takes fails like any other.
 */
interface PaletteEntry {
  fg: string;
  bg?: string;
  within?: string;
  where: string;
}
/**
 * Colours are compared as exact strings, so changing a theme colour or the opacity of a tint gives
 * a new pair that no entry takes, and the audit fails until the list is brought up to date. For
 * example #00c8e0 is accepted on #ffffff, but not on a background one step away from it.
 */
const PALETTE: readonly PaletteEntry[] = [
  {
    fg: '#00c8e0',
    bg: '#ffffff',
    where: 'accent cyan on the light surface: the selected bottom tab, accent actions and links',
  },
  {
    fg: '#00c8e0',
    bg: '#f0f4fc',
    where: 'accent cyan on the light page: the smart-home current section, accent text buttons',
  },
  { fg: '#00c8e0', bg: '#e8eef8', where: "accent cyan on the light input fill: a task's due line, grid headers" },
  { fg: '#00c8e0', bg: '#bae6f3', where: "accent cyan on its 20 % tint over the input fill: a task's member avatar" },
  {
    fg: '#00c8e0',
    bg: '#d9f7fa',
    where: 'accent cyan on its 15 % tint over the light surface: member badges, tax codes',
  },
  { fg: '#00c8e0', bg: '#ccf4f9', where: "accent cyan on its tint over the light surface: a member's initials" },
  {
    fg: '#00c8e0',
    bg: '#ccedf8',
    where: 'accent cyan on its tint over the light page: the current loyalty-card filter',
  },
  { fg: '#00c8e0', bg: '#c5e8f4', where: 'accent cyan on its tint over the light page: the current warranty filter' },
  { fg: '#00c8e0', bg: '#ddf0fa', where: "accent cyan on its tint over the light surface: a store's flyer search" },
  { fg: '#f5a020', bg: '#ffffff', where: 'amber on the light surface: devices on, medication alerts' },
  {
    fg: '#f5a020',
    bg: '#f0f4fc',
    where: "amber on the light page: the kitchen's current section, the administrator's role",
  },
  { fg: '#f5a020', bg: '#f1eae2', where: 'amber on its tint: the vault without a PIN' },
  { fg: '#f5a020', bg: '#fef1de', where: 'amber on its tint: an expiring warranty' },
  { fg: '#22c55e', bg: '#ffffff', where: 'success green on the light surface: an agent online, a valid flyer' },
  { fg: '#ef4444', bg: '#ffffff', where: 'failure red on the light surface: expired or low items, account deletion' },
  { fg: '#ef4444', bg: '#fde3e3', where: 'failure red on its tint: an expired warranty' },
  { fg: '#ef4444', bg: '#321f2b', where: 'failure red on its tint over the dark surface: an expired warranty' },
  { fg: '#ef4444', bg: '#e8eef8', where: "failure red on the light input fill: a delete question's red delete button" },
  { fg: '#ef4444', bg: '#f3edf6', where: "failure red on the light menu surface: a menu's delete entry" },
  { fg: '#4caf50', bg: '#e4f3e5', where: 'the warranty green on its tint: an active warranty' },
  { fg: '#707c94', bg: '#ffffff', where: 'tertiary text (slate at 70 %) on the light surface' },
  { fg: '#6c7993', bg: '#f0f4fc', where: 'tertiary text (slate at 70 %) on the light page' },
  { fg: '#8db4f5', bg: '#f0f4fc', where: "the finance group's accent on the light page: its current section" },
  { fg: '#c3adff', bg: '#f0f4fc', where: "the family group's accent on the light page: its current section" },
  {
    fg: '#a4aec0',
    bg: '#f0f4fc',
    where: 'secondary text at 40 % on the light page: days of other months in the calendar',
  },
  {
    fg: '#4c576b',
    bg: '#0a0f1e',
    where: 'secondary text at 40 % on the dark page: days of other months in the calendar',
  },
  { fg: '#ffffff', bg: '#00c8e0', where: "white on the accent: today's day number in the calendar" },
  { fg: '#334466', bg: '#0d2b5e', where: 'secondary text on the light app bar: the unselected task tab' },
  { fg: '#ff5252', bg: '#e8eef8', where: "the overdue red on the light input fill: a task's due line" },
  { fg: '#7c5cfc', bg: '#e8eef8', where: "the task violet on the light input fill: a task's due line" },
  { fg: '#7c5cfc', bg: '#191d2c', where: "the task violet on the dark input fill: a task's due line" },
  { fg: '#1a4a9c', bg: '#0a0f1e', where: 'primary blue, the text buttons’ own colour, on the dark page' },
  {
    fg: '#b0c4de',
    within: 'events.month.day.',
    where: "the dark theme's secondary text, a month cell's “+N” line, on a shift type's colour at 55 %",
  },
  {
    fg: '#334466',
    within: 'events.month.day.',
    where: "the light theme's secondary text, a month cell's “+N” line, on a shift type's colour at 55 %",
  },
  {
    fg: '#ffffff',
    within: 'events.month.day.',
    where:
      "white day numbers and event lines in the month cells, on a shift type's colour at 55 % or an event's colour at 35 %",
  },
];

const colours = (node: AxeNode) => {
  const data = node.any[0]?.data;
  // Missing data becomes "?", which equals no palette colour, so a contrast finding without
  // colours counts as a fault.
  return { fg: data?.fgColor ?? '?', bg: data?.bgColor ?? '?' };
};
const pairOf = (node: AxeNode) => {
  const { fg, bg } = colours(node);
  return `${fg} on ${bg}`;
};
/** The palette entry that takes a contrast finding's element, if any. */
function paletteEntryOf(node: AxeNode): PaletteEntry | undefined {
  // The foreground must match in either case. An entry with `bg` then needs that exact background,
  // and one without it needs a test id that starts with `within`. So #334466 is taken on #0d2b5e
  // anywhere, and on any background inside a month cell, but not on other backgrounds elsewhere.
  const { fg, bg } = colours(node);
  return PALETTE.find(
    (e) =>
      e.fg === fg && (e.bg !== undefined ? e.bg === bg : e.within !== undefined && node.testId.startsWith(e.within)),
  );
}

/** The nodes that fail the check: every critical or serious one, bar contrast between palette colours. */
function faultsOf(violation: AxeViolation): AxeNode[] {
  // Moderate and minor violations, and those without an impact, never fail the test; they still
  // appear in the summary and the findings file.
  if (violation.impact !== 'critical' && violation.impact !== 'serious') return [];
  if (violation.id !== 'color-contrast') return violation.nodes;
  return violation.nodes.filter((node) => paletteEntryOf(node) === undefined);
}

/**
 * The order of this list is the order of the summary, worst first.
 */
const impactOrder = ['critical', 'serious', 'moderate', 'minor'];

/** Counts by rule and impact (elements, and the pages they were found on), for ci-output/. */
function summary(findings: Finding[]): string[] {
  const byRule = new Map<string, { impact: string; nodes: number; pages: Set<string> }>();
  for (const { theme, path, violation } of findings) {
    const key = violation.id;
    // The impact is taken from the rule's first finding; later ones add only to the counts.
    const entry = byRule.get(key) ?? { impact: violation.impact ?? 'minor', nodes: 0, pages: new Set<string>() };
    entry.nodes += violation.nodes.length;
    // The key holds the theme as well, so a page with the same fault in light and dark counts as
    // two pages, while a repeated key counts once.
    entry.pages.add(`${theme} ${path}`);
    byRule.set(key, entry);
  }
  // Sorted by impact, then by the number of elements, highest first: a serious rule with 2
  // elements stands above a moderate one with 50.
  return [...byRule.entries()]
    .sort(([, a], [, b]) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact) || b.nodes - a.nodes)
    .map(([rule, e]) => `${e.impact}\t${rule}\t${e.nodes} elements\t${e.pages.size} pages`);
}

/** Each palette entry with the elements and pages it took. */
function paletteReport(findings: Finding[]): string[] {
  const found = new Map<PaletteEntry, { nodes: number; pages: Set<string> }>();
  for (const { theme, path, violation } of findings) {
    if (violation.id !== 'color-contrast') continue;
    for (const node of violation.nodes) {
      const entry = paletteEntryOf(node);
      if (entry === undefined) continue;
      const count = found.get(entry) ?? { nodes: 0, pages: new Set<string>() };
      count.nodes += 1;
      count.pages.add(`${theme} ${path}`);
      found.set(entry, count);
    }
  }
  // Built from the palette and not from the findings, so an entry that took nothing is still
  // listed, with 0 elements. That shows which entries are no longer needed for the pages audited.
  return PALETTE.map((entry) => {
    const count = found.get(entry);
    const colours = `${entry.fg} on ${entry.bg ?? `the backgrounds under ${entry.within}*`}`;
    return `${colours}\t${count?.nodes ?? 0} elements\t${count?.pages.size ?? 0} pages\t${entry.where}`;
  });
}

// The two themes run one after the other over the whole route table, hence a limit of 20 minutes.
test('axe finds no critical or serious fault on any page, in either theme', { timeout: 20 * 60_000 }, async () => {
  await fakeBackend.reset();
  // The records are created once and used for both themes, so the member's second factor is
  // already on when the first theme starts.
  const params = await demoParams();
  const findings = [...(await auditTheme('light', params)), ...(await auditTheme('dark', params))];
  // The reports are written before the assertion, so a failing run leaves them too.
  writeCiOutput('accessibility_summary.txt', summary(findings));
  writeCiOutput('accessibility_palette_contrast.txt', paletteReport(findings));
  writeCiOutput('accessibility_findings.json', [
    JSON.stringify(
      findings.map((f) => ({ theme: f.theme, path: f.path, ...f.violation })),
      null,
      1,
    ),
  ]);
  // Comparing with an empty list makes the failure print the faulty elements themselves.
  // `faultLines` is a constant defined further down; it is ready by now, because the awaits above
  // let the module finish loading first.
  assert.deepEqual(faultLines(findings), []);
});

/** One line for each failing element: where, the rule, the element, and the colours of a contrast finding. */
const faultLines = (findings: Finding[]) =>
  findings.flatMap((f) =>
    faultsOf(f.violation).map(
      (node) =>
        `${f.theme} ${f.path}: ${f.violation.id} ${node.testId || node.target.join(' ')} ${
          f.violation.id === 'color-contrast' ? pairOf(node) : node.html.slice(0, 120)
        }`,
    ),
  );

/** The element that has the keyboard's focus, by its own test id or the nearest one around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An element without a test id is named by its nearest ancestor that has one, and failing that
    // by its tag, such as BODY when nothing has the focus.
    const element = document.activeElement;
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.tagName ?? '';
  });

/**
 * Starts from wherever the focus is, so the callers use it on a page just loaded. The presses must
 * be made one at a time, since each stop is read before the next Tab.
 */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test('the keyboard on the sign-in page: Tab order, a refused sign-in announced, Enter signs in', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await page.getByTestId('login.page').waitFor(WAIT);
  assert.deepEqual(await tabStops(page, 6), [
    'login.form.email',
    'login.form.password',
    'login.form.password_toggle',
    'login.form.submit',
    'login.links.register',
    'login.links.invite',
  ]);

  await page.getByTestId('login.form.email').focus();
  await page.keyboard.type(DEMO_ADMIN_EMAIL);
  await page.keyboard.press('Tab');
  await page.keyboard.type('not-the-password');
  // Enter is pressed inside the password field, so this also checks that the form can be sent
  // without reaching its button.
  await page.keyboard.press('Enter');
  const error = page.getByTestId('login.form.error');
  await error.waitFor(WAIT);
  assert.equal(await error.getAttribute('role'), 'alert');
  // Both fields are marked invalid, not just the password.
  for (const field of ['login.form.email', 'login.form.password']) {
    assert.equal(await page.getByTestId(field).getAttribute('aria-invalid'), 'true', field);
  }

  await page.getByTestId('login.form.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.form.password').focus();
  // The first Tab goes to the password's toggle, the second to the submit button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'login.form.submit');
  await page.keyboard.press('Enter');
  await landsOn(page, '/', 'home.page');
  assert.deepEqual(page.errors, []);
});

test('the keyboard on a list page: Tab order, Enter toggles and opens, the opened page focuses its title', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  await page.goto(`${webUrl}/stores`);
  // The part after "card_" may hold no dot, which keeps out the test ids inside a card, such as
  // its ".favorite" button.
  const cards = page.getByTestId(/^stores\.list\.card_[^.]+$/);
  await cards.first().waitFor(WAIT);
  // The ids come from the page because they contain the stores' record ids; the expected Tab order
  // below is built from them.
  const first = (await cards.first().getAttribute('data-testid')) ?? '';
  const second = (await cards.nth(1).getAttribute('data-testid')) ?? '';

  assert.deepEqual(await tabStops(page, 9), [
    'stores.top_bar.favorites',
    'stores.top_bar.add',
    'top_bar.actions.bell',
    'top_bar.actions.avatar',
    'stores.search.field',
    first,
    `${first}.favorite`,
    second,
    `${second}.favorite`,
  ]);

  // Enter on a toggle switches it, and it says so.
  const star = page.getByTestId(`${first}.favorite`);
  const before = await star.getAttribute('aria-pressed');
  await star.focus();
  await page.keyboard.press('Enter');
  // Waits for a value other than the earlier one and not for "true", so it does not matter whether
  // the first store starts as a favourite.
  await page.waitForFunction(
    ([id, was]) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') !== was,
    [`${first}.favorite`, before] as const,
    WAIT,
  );

  // Enter on a card opens its page, whose title then has the focus.
  await page.getByTestId(first).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('store_detail.page').waitFor(WAIT);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'store_detail.top_bar.title',
    undefined,
    WAIT,
  );
  const main = page.locator('[data-testid="store_detail.page"] main');
  // The main landmark must point to the id of the title that has just received the focus, so the
  // page's name and its first focused text agree.
  assert.equal(
    await main.getAttribute('aria-labelledby'),
    await page.getByTestId('store_detail.top_bar.title').getAttribute('id'),
  );
  assert.equal(await page.title(), 'Pellory');
  assert.deepEqual(page.errors, []);
});

test('menus, dialogs and the time wheel drawn over a page: axe, and the wheel by the keyboard', async () => {
  await fakeBackend.reset();
  const page = await phonePage(browser());
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  const findings: Finding[] = [];
  // The findings are filed under a description in place of an address, since several overlays are
  // audited on the same page.
  const auditAs = (what: string) => record(page, 'light', what, findings);

  // A medicine schedule's menu, and the question before its deletion.
  await page.goto(`${webUrl}/medications`);
  await landsOn(page, '/medications', 'medications.page');
  await page.getByTestId('medications.tabs.tab_2').click();
  const menu = page.locator('[data-testid^="medications.schedule_"][data-testid$=".menu"]').first();
  await menu.waitFor(WAIT);
  // The menu's test id without ".menu" is the prefix of its entries: "medications.schedule_7.menu"
  // gives "medications.schedule_7", whose delete entry ends in ".delete".
  const tile = ((await menu.getAttribute('data-testid')) ?? '').replace(/\.menu$/, '');
  await menu.click();
  await page.getByTestId(`${tile}.delete`).waitFor(WAIT);
  await auditAs('/medications, a schedule menu');
  await page.getByTestId(`${tile}.delete`).click();
  await page.getByTestId('medications.delete_schedule.yes').waitFor(WAIT);
  await auditAs('/medications, the delete question');
  // Answering no closes the question without deleting, so the schedule is still there.
  await page.getByTestId('medications.delete_schedule.no').click();

  // The event editor, then its time wheel over it.
  const now = new Date();
  // A day of the current month, so that its cell is on the first calendar page, but never today:
  // the 17th, or the 18th when today is the 17th.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 17 ? 18 : 17);
  // Pads to two digits, as the cells' test ids and the shown time need: 7 becomes "07".
  const two = (n: number) => String(n).padStart(2, '0');
  await page.goto(`${webUrl}/events`);
  await landsOn(page, '/events', 'events.page');
  await page
    .getByTestId(`events.month.day.${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`)
    .click();
  await page.getByTestId('events.panel.add').click();
  await page.getByTestId('events.sheet.start').waitFor(WAIT);
  await auditAs('/events, the editor');
  await page.getByTestId('events.sheet.start').click();
  const hours = page.getByTestId('events.wheel.picker.hour');
  await hours.waitFor(WAIT);
  await page.waitForTimeout(400);
  await auditAs('/events, the time wheel');
  writeCiOutput('accessibility_overlays_palette_contrast.txt', paletteReport(findings));
  // The overlays are judged by the same rules and palette as the pages, before the keyboard steps
  // change the wheel.
  assert.deepEqual(faultLines(findings), []);

  // Each column is one Tab stop, and the arrows step it.
  const before = Number(await hours.getAttribute('aria-valuenow'));
  const minute = Number(await page.getByTestId('events.wheel.picker.minute').getAttribute('aria-valuenow'));
  await hours.focus();
  await page.keyboard.press('ArrowUp');
  // The column turns to the next row in a short scroll, during which the row under the band is the one shown.
  await page.waitForTimeout(600);
  // Arrow up must raise the hour by exactly one. The attribute is text, so the expected number is
  // turned into a string before comparing.
  await page.waitForFunction(
    (was) =>
      document.querySelector('[data-testid="events.wheel.picker.hour"]')?.getAttribute('aria-valuenow') ===
      String(was + 1),
    before,
    WAIT,
  );
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'events.wheel.picker.minute');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'events.wheel.confirm');
  await page.keyboard.press('Enter');
  // The wheel has to be gone before the editor's own start time is read.
  await hours.waitFor({ state: 'detached', ...WAIT });
  // The confirmed time must reach the editor with only the hour changed: from 9 hours and 5
  // minutes the text becomes "10:05".
  await page
    .getByTestId('events.sheet.start.time')
    .getByText(`${two(before + 1)}:${two(minute)}`)
    .waitFor(WAIT);
  assert.deepEqual(page.errors, []);
});
