import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../scripts/page_load_probe.mjs';
import { FAKE_VENDOR_MFA_CODE, FAKE_VENDOR_PASSWORD } from '../fake_backend/agent_state';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../fake_backend/scenarios';

import {
  atRest,
  backendUrl,
  fakeBackend,
  landsOn,
  phonePage,
  photographFailures,
  screenshot,
  sheetAtRest,
  signIn,
  webUrl,
  WAIT,
} from './browser';

// The live view's two peers meet on this machine: without a microphone grant the browser would hide
// its host addresses behind mDNS names, which nothing here resolves.
let browser: Browser | undefined;
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-features=WebRtcHideLocalIpsWithMdns'],
  });
});
photographFailures(() => browser);
after(async () => {
  await fakeBackend.clearRules();
  await fakeBackend.reset();
  await browser?.close();
});

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}/__fake/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`fake backend: ${method} ${path} answered ${res.status}`);
  return res.status === 204 ? undefined : res.json();
}

interface FakeAgents {
  agents: { id: string; connected: boolean; devices: { id: string; external_id: string }[] }[];
}

async function demoAgent() {
  const { agents } = (await control('GET', 'agents')) as FakeAgents;
  const agent = agents.find((a) => a.connected);
  assert.ok(agent, 'the demo family has a connected agent');
  return agent;
}

async function signedIn(): Promise<Page> {
  const page = await phonePage(browser!, 'light');
  await page.goto(`${webUrl}/login`);
  await signIn(page, DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  await landsOn(page, '/', 'home.page');
  return page;
}

const id = (element: string) => `local_bridge.add_device.${element}`;

test('the add-device wizard: a stove by its address, doorbells through the vendor sign-in', async () => {
  await fakeBackend.reset();
  const page = await signedIn();
  const agent = await demoAgent();
  const wizard = `${webUrl}/local-bridge/${agent.id}/add-device`;

  // 1. From the agent's page, a stove by its typed address; back on the page it is listed.
  await page.goto(`${webUrl}/local-bridge/${agent.id}`);
  await page.getByTestId('agent_detail.page').waitFor(WAIT);
  await page.getByTestId('local_bridge.detail.fab').click();
  await page.getByTestId(id('page')).waitFor(WAIT);
  await page.getByTestId(id('driver.lartistico')).click();
  await page.getByTestId(id('address')).fill(' 192.168.1.61 ');
  await page.getByTestId(id('pair_by_ip')).click();
  await page.getByTestId(id('status.success')).waitFor(WAIT);
  await page.getByTestId(id('status.button')).click();
  await page.getByTestId('agent_detail.page').waitFor(WAIT);
  await page.getByTestId('local_bridge.detail.devices').getByText('stove-192.168.1.61').waitFor(WAIT);

  // 2. Doorbells: the sign-in asks for a code by SMS, the picker shows the paired one ticked and disabled.
  await page.goto(wizard);
  await page.getByTestId(id('driver.ring')).click();
  await page.getByTestId(id('email')).fill('casa@rossi.it');
  await page.getByTestId(id('password')).fill(FAKE_VENDOR_PASSWORD);
  await page.getByTestId(id('cloud_login_cta')).click();
  await page.getByTestId(id('mfa')).waitFor(WAIT);
  assert.match((await page.getByTestId(id('mfa_hint')).textContent()) ?? '', /42/);
  await screenshot(page, 'local_bridge_wizard_mfa');
  await page.getByTestId(id('mfa_code')).fill(FAKE_VENDOR_MFA_CODE);
  await page.getByTestId(id('mfa_submit')).click();
  await page.getByTestId(id('pick')).waitFor(WAIT);
  const porta = page.getByTestId(id('candidate.ring-porta'));
  assert.equal(await porta.getAttribute('aria-disabled'), 'true');
  assert.equal(await porta.getAttribute('aria-checked'), 'true');

  // Two picked, one of which fails: the error lists only that one; retry goes back to the instructions.
  await page.getByTestId(id('candidate.ring-garage')).click();
  await page.getByTestId(id('candidate.ring-cortile')).click();
  await page.getByTestId(id('pick_add')).click();
  await page.getByTestId(id('status.error')).waitFor(WAIT);
  const message = (await page.getByTestId(id('status.message')).textContent()) ?? '';
  assert.match(message, /Telecamera cortile/);
  assert.doesNotMatch(message, /Telecamera garage/);
  await page.getByTestId(id('status.button')).click();
  await page.getByTestId(id('instructions')).waitFor(WAIT);
  await page.context().close();
});

/** Plays the agent in a page of its own: answers the offer with a canvas's video, once gathering completes. */
async function answerAsAgent(agentPage: Page, offer: string): Promise<string> {
  return agentPage.evaluate(async (sdp) => {
    const pc = new RTCPeerConnection({ iceServers: [] });
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d')!;
    let frame = 0;
    setInterval(() => {
      context.fillStyle = frame++ % 2 === 0 ? '#00c8e0' : '#1a4a9c';
      context.fillRect(0, 0, 320, 180);
    }, 50);
    const stream = canvas.captureStream(20);
    await pc.setRemoteDescription({ type: 'offer', sdp });
    pc.addTrack(stream.getVideoTracks()[0], stream);
    await pc.setLocalDescription(await pc.createAnswer());
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') resolve();
      pc.addEventListener('icegatheringstatechange', () => {
        if (pc.iceGatheringState === 'complete') resolve();
      });
    });
    (window as unknown as { agentPeer: RTCPeerConnection }).agentPeer = pc;
    return pc.localDescription!.sdp;
  }, offer);
}

test('a doorbell camera: snapshot, motion and the live view with real video', async () => {
  await fakeBackend.reset();
  const page = await signedIn();
  const agent = await demoAgent();
  const camera = agent.devices.find((d) => d.external_id === 'ring-porta');
  assert.ok(camera);

  // 3. The detail sheet's camera panel: the snapshot, a fresh one on refresh, the motion command.
  await page.goto(`${webUrl}/devices`);
  // The doorbell has no room: the filter brings it into the grid's first rows. Its card holds the
  // detail sheet, so the card is pressed once the grid has settled, and the sheet shows.
  await page.getByTestId('devices.room.none').click();
  const card = page.getByTestId(`devices.card.${camera.id}`).first();
  await atRest(page, card, "the doorbell's card");
  await card.click();
  await page.getByTestId('devices.detail.content').waitFor(WAIT);
  await page.getByTestId('camera.snapshot').waitFor(WAIT);
  await sheetAtRest(page);
  const fresh = page.waitForRequest((r) => /\/snapshot\?t=\d+$/.test(r.url()), WAIT);
  await page.getByTestId('camera.refresh').click();
  await fresh;
  const motion = page.waitForRequest(
    (r) => r.url().endsWith(`/devices/${camera.id}/cmd`) && (r.postData() ?? '').includes('set_motion_detection'),
    WAIT,
  );
  await page.getByTestId('camera.motion').click();
  await motion;

  // 4. The live view: the offer reaches the fake backend, a second page answers it as the agent would.
  await control('POST', 'agents/live-view/hold', { held: true });
  await page.getByTestId('camera.live_button').click();
  await page.getByTestId('camera.live').waitFor(WAIT);
  let pending: { id: string; sdp: string } | undefined;
  const deadline = Date.now() + WAIT.timeout;
  while (!pending) {
    if (Date.now() > deadline) throw new Error('no live-view offer reached the fake backend');
    ({ offers: [pending] } = (await control('GET', 'agents/live-view/pending')) as { offers: { id: string; sdp: string }[] });
    if (!pending) await new Promise((r) => setTimeout(r, 100));
  }
  assert.match(pending.sdp, /m=audio/);
  assert.match(pending.sdp, /a=recvonly/);
  const agentPage = await (await browser!.newContext()).newPage();
  const answer = await answerAsAgent(agentPage, pending.sdp);
  await control('POST', 'agents/live-view/answer', { id: pending.id, sdp: answer, session_id: 'lv-e2e' });

  const video = page.getByTestId('camera.live.video.video');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="camera.live.video.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0,
    undefined,
    WAIT,
  );
  assert.ok((await video.evaluate((v: HTMLVideoElement) => v.videoWidth)) > 0);
  await screenshot(page, 'local_bridge_live');

  // 5. Closing ends the agent's session.
  const ended = page.waitForRequest(
    (r) => r.url().endsWith(`/devices/${camera.id}/cmd`) && (r.postData() ?? '').includes('live_view_end'),
    WAIT,
  );
  await page.getByTestId('camera.live.back').click();
  assert.deepEqual(JSON.parse((await ended).postData() ?? '{}'), {
    action: 'live_view_end',
    params: { session_id: 'lv-e2e' },
  });
  await page.getByTestId('camera.live').waitFor({ ...WAIT, state: 'detached' });
  await control('POST', 'agents/live-view/hold', { held: false });
  await agentPage.context().close();
  await page.context().close();
});
