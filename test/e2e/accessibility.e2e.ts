import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';

import { outsideShellRoutes, shellRoutes, type RouteEntry } from '../../src/core/router/route_table';
import { writeCiOutput } from '../ci_output';
import { DEMO_ADMIN_EMAIL, DEMO_MEMBER_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';
import { DEMO_PRODUCTS } from '../fake_backend/product_scanner_state';

import { backendUrl, fakeBackend, landsOn, phonePage, sharedBrowser, signIn, webUrl } from './browser';

const browser = sharedBrowser();

after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
});

type Theme = 'light' | 'dark';

interface AxeNode {
  target: string[];
  html: string;
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

async function api(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
  return res.status === 204 ? undefined : res.json();
}

async function tokenOf(email: string): Promise<string> {
  const session = (await api('POST', '/api/auth/login', undefined, { email, password: DEMO_PASSWORD })) as {
    accessToken: string;
  };
  return session.accessToken;
}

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
type Params = Awaited<ReturnType<typeof demoParams>>;

/** The address of a route pattern, its parameters filled with demo records. */
function pathOf(pattern: string, params: Params): string {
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
  return pattern === '/invite' ? `${filled}?token=${encodeURIComponent(params.inviteToken)}` : filled;
}

const axeSource = require.resolve('axe-core/axe.min.js');

/** Waits for the page to draw its content, then runs axe over the whole document. */
async function audit(page: Page): Promise<AxeViolation[]> {
  await page
    .locator('[data-testid$=".page"]')
    .first()
    .waitFor({ timeout: 15_000 })
    .catch(() => undefined);
  // Lists load after the page frame: let their spinners go (some pages keep one on purpose).
  await page
    .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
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

async function visit(page: Page, theme: Theme, path: string, findings: Finding[]): Promise<void> {
  await page.goto(`${webUrl}${path}`);
  for (const violation of await audit(page)) findings.push({ theme, path, violation });
}

/** Every page of the route table in one theme: the public ones signed out, the rest signed in. */
async function auditTheme(theme: Theme, params: Params): Promise<Finding[]> {
  const findings: Finding[] = [];
  const out = await phonePage(browser(), theme);
  for (const route of outsideShellRoutes.filter((r) => r.pattern !== '/mfa-challenge')) {
    await visit(out, theme, pathOf(route.pattern, params), findings);
  }
  // The second factor's page: the member, whose sign-in now asks for one.
  await out.goto(`${webUrl}/login`);
  await signIn(out, DEMO_MEMBER_EMAIL, DEMO_PASSWORD);
  await landsOn(out, '/mfa-challenge', 'mfa_challenge.page');
  for (const violation of await audit(out)) findings.push({ theme, path: '/mfa-challenge', violation });
  await out.context().close();

  const page = await phonePage(browser(), theme);
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  const pages = shellRoutes.filter((r: RouteEntry) => r.kind !== 'redirect');
  for (const route of pages) await visit(page, theme, pathOf(route.pattern, params), findings);
  assert.deepEqual(page.errors, []);
  await page.context().close();
  return findings;
}

const impactOrder = ['critical', 'serious', 'moderate', 'minor'];

/** Counts by rule and impact (elements, and the pages they were found on), for ci-output/. */
function summary(findings: Finding[]): string[] {
  const byRule = new Map<string, { impact: string; nodes: number; pages: Set<string> }>();
  for (const { theme, path, violation } of findings) {
    const key = violation.id;
    const entry = byRule.get(key) ?? { impact: violation.impact ?? 'minor', nodes: 0, pages: new Set<string>() };
    entry.nodes += violation.nodes.length;
    entry.pages.add(`${theme} ${path}`);
    byRule.set(key, entry);
  }
  return [...byRule.entries()]
    .sort(([, a], [, b]) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact) || b.nodes - a.nodes)
    .map(([rule, e]) => `${e.impact}\t${rule}\t${e.nodes} elements\t${e.pages.size} pages`);
}

test('axe finds no critical or serious fault on any page, in either theme', { timeout: 20 * 60_000 }, async () => {
  await fakeBackend.reset();
  const params = await demoParams();
  const findings = [...(await auditTheme('light', params)), ...(await auditTheme('dark', params))];
  writeCiOutput('accessibility_summary.txt', summary(findings));
  writeCiOutput('accessibility_findings.json', [
    JSON.stringify(
      findings.map((f) => ({ theme: f.theme, path: f.path, ...f.violation })),
      null,
      1,
    ),
  ]);
  const faults = findings.filter((f) => f.violation.impact === 'critical' || f.violation.impact === 'serious');
  assert.deepEqual(
    faults.map((f) => `${f.theme} ${f.path}: ${f.violation.id} (${f.violation.nodes.length})`),
    [],
  );
});
