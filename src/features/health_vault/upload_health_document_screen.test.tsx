/*
 * Drives the upload wizard as a member would, from picking a file to the finished upload, against
 * a fake backend that answers real requests. `openWizard` resets that backend, signs someone in
 * and renders the screen; `pick` and `pickPhoto` then feed the fake pickers and the fake text
 * recognition. The tests read the outcome from the screen, from the requests the backend recorded
 * and from the fake file store. One backend serves the whole file, so each test has to begin with
 * `openWizard`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthAuthenticated } from '@/core/auth/auth_state';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { filePicker } from '@/platform/file_picker/fake';
import { FakeFiles, files } from '@/platform/files/fake';
import { FIXTURE_PNG, picks, setNextImage } from '@/platform/image_picker/fake';
import { textOnly, textRecognition } from '@/platform/text_recognition/fake';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { MultipartForm } from '../../../test/fake_backend/multipart';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { parseHealthDocumentText } from './health_vault_ocr_service';
import { UploadHealthDocumentScreen } from './upload_health_document_screen';
import { MAX_UPLOAD_BYTES } from './widgets/vault_formats';

/**
 * The lines give the parser a title, a structure and a day to find. The day reads 3 February 2025,
 * which a test below expects back as 03/02/2025.
 */
const REPORT_TEXT = 'Referto di laboratorio\nEmocromo completo\nPoliclinico Umberto I\nPrelievo del 03/02/2025';
const UPLOADS = '/api/health-vault/documents';

let backend: FakeBackend;
let demo: DemoFamily;
let view: Awaited<ReturnType<typeof renderApp>> | undefined;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
// A test that unmounts the view itself sets `view` to undefined, so it isn't unmounted a second
// time here.
afterEach(() => {
  view?.unmount();
  view = undefined;
});

async function openWizard({
  role = 'admin',
  pin = null as string | null,
  memberId = undefined as ((d: DemoFamily) => string) | undefined,
} = {}) {
  // The reset comes before the seed, so requests, rules and vault locks left by an earlier test
  // don't reach this one.
  backend.reset();
  demo = backend.seed('demo');
  if (pin !== null) {
    // Giving a PIN sets the vault up and locks it at once, so the first upload is answered with
    // 412 and the unlock dialog has to appear.
    await backend.state.healthVault.setUp(demo.tenantId, pin);
    backend.state.healthVault.lock(demo.tenantId);
  }
  const signedIn = role === 'admin' ? demo.adminId : demo.memberId;
  const session = backend.createSession(signedIn);
  // The tokens are saved before the screen is rendered, through a container of its own, so that
  // the session is in place when the first request goes out.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // `memberId` changes only whom the app believes to be signed in; the session above still belongs
  // to the seeded member. That is how a test can sign in an administrator whom the member list
  // doesn't contain.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId: memberId?.(demo) ?? signedIn,
    tenantId: demo.tenantId,
    email: 'x@pellory.test',
    displayName: 'X',
    role,
  });
  view = await renderApp(<UploadHealthDocumentScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  await screen.findByTestId('upload_health.file');
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * The source sheet has to be laid out before its entries can be pressed, hence the extra step
 * between opening it and choosing.
 */
async function pick(source: 'camera' | 'file') {
  press('upload_health.file');
  await layOutSheets();
  const entry = await screen.findByTestId(`upload_health.source.${source}`);
  // The fake pickers answer at once: let their answer land inside the same act.
  await act(async () => {
    fireEvent.press(entry);
    // A zero timeout lets the promises already queued run first, so the picker's answer and the
    // state it sets are handled before `act` ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Passing null as the text leaves the recogniser unprepared, for tests that don't care about
 * recognised values. The name should be one not yet shown, since the wait below looks for it on
 * the file card.
 */
async function pickPhoto(name: string, text: string | null = REPORT_TEXT, uri = `file:///fake/${name}`) {
  setNextImage({ uri, name, type: 'image/jpeg', bytes: FIXTURE_PNG });
  if (text !== null) textRecognition.prepare(textOnly(text));
  await pick('camera');
  await waitFor(() => expect(screen.getByTestId('upload_health.file.name')).toHaveTextContent(name));
  // Recognition has ended once the wizard lets the member on.
  await waitFor(() => expect(screen.getByTestId('upload_health.next')).toBeEnabled());
}

const uploads = () => backend.requestsTo('POST', UPLOADS);
/**
 * Reads the newest upload, so after an unlock this is the repeated request. It fails if nothing
 * was sent.
 */
const lastForm = () => uploads().at(-1)!.body as MultipartForm;

describe('picking', () => {
  // The two sizes sit on either side of the limit: exactly the maximum passes and one byte more is
  // refused.
  it.each([
    [MAX_UPLOAD_BYTES, true],
    [MAX_UPLOAD_BYTES + 1, false],
  ])('a file of %d bytes is accepted: %s', async (size, accepted) => {
    await openWizard();
    filePicker.willPick('grande.pdf', new Uint8Array(size));
    await pick('file');
    if (accepted) {
      await waitFor(() => expect(screen.getByTestId('upload_health.file.name')).toHaveTextContent('grande.pdf'));
    } else {
      // A refused file must leave no trace, so the card still says that no file is selected.
      expect(await screen.findByText(tr('salute.file_too_large'))).toBeTruthy();
      expect(screen.getByTestId('upload_health.file.name')).toHaveTextContent(tr('salute.no_file_selected'));
    }
  });

  it('asks the camera for a full-size picture at quality 85', async () => {
    await openWizard();
    await pickPhoto('referto_2024.jpg');
    // The whole options object is compared, so a maximum width or height added to the call would
    // fail here.
    expect(picks.at(-1)).toEqual({ source: 'camera', options: { quality: 0.85 } });
  });

  it('never reads a PDF and applies nothing from it', async () => {
    await openWizard();
    filePicker.willPick('esami.pdf');
    await pick('file');
    await waitFor(() => expect(screen.getByTestId('upload_health.next')).toBeEnabled());
    press('upload_health.next');
    expect(await screen.findByTestId('upload_health.review.pdf')).toBeTruthy();
    press('upload_health.next');
    // The title comes from the file name, 'esami.pdf' without its extension, as no recognition ran
    // to suggest another.
    expect(await screen.findByTestId('upload_health.title')).toHaveDisplayValue('esami');
    expect(textRecognition.recognized).toEqual([]);
    // The owner field appears once the members have loaded. Waiting for it lets that request
    // finish inside the test.
    await screen.findByTestId('upload_health.owner');
  });
});

describe('recognised values', () => {
  // The expected title comes from the parser itself, so these tests check what the wizard does
  // with a suggestion, not how the parser finds one.
  const suggested = () => parseHealthDocumentText(REPORT_TEXT, new Date()).suggestedTitle;

  it('replaces the title taken from the file name with the suggestion', async () => {
    await openWizard();
    await pickPhoto('referto_2024.jpg');
    await waitFor(() => expect(screen.getByTestId('upload_health.next')).toBeEnabled());
    press('upload_health.next');
    await screen.findByTestId('upload_health.ocr.title');
    press('upload_health.next');
    expect(await screen.findByTestId('upload_health.title')).toHaveDisplayValue(suggested()!);
    await screen.findByTestId('upload_health.owner');
  });

  // Passing the review applies the ticked values each time, so this test goes through it three
  // times: once with the day unticked, once after typing a title, and once with the day ticked
  // again.
  it('keeps a title typed before, and an issued day unticked in the review', async () => {
    await openWizard();
    await pickPhoto('referto_2024.jpg');
    await waitFor(() => expect(screen.getByTestId('upload_health.next')).toBeEnabled());
    press('upload_health.next');
    // The recognised fields start out ticked, so this press unticks the day.
    fireEvent.press(await screen.findByTestId('upload_health.ocr.issuedDate'));
    press('upload_health.next');
    type('upload_health.title', 'Il mio referto');
    press('upload_health.back');
    await screen.findByTestId('upload_health.ocr.issuedDate');
    press('upload_health.next');
    // On the second pass the title is neither blank nor the file's stem, so the suggestion no
    // longer replaces it.
    expect(await screen.findByTestId('upload_health.title')).toHaveDisplayValue('Il mio referto');
    expect(screen.getByTestId('upload_health.issued.value')).toHaveTextContent('—');
    press('upload_health.back');
    // Ticked again, the day is filled in on the next pass because the field is still empty.
    fireEvent.press(await screen.findByTestId('upload_health.ocr.issuedDate'));
    press('upload_health.next');
    expect(await screen.findByTestId('upload_health.issued.value')).toHaveTextContent('03/02/2025');
  });
});

describe('submitting', () => {
  // Goes straight through the review to the last step. For an administrator it also waits until
  // the owner picker has its members, as the upload names the chosen owner; a member has no such
  // picker to wait for.
  async function toDetails(name = 'referto_2024.jpg') {
    await pickPhoto(name, null);
    await waitFor(() => expect(screen.getByTestId('upload_health.next')).toBeEnabled());
    press('upload_health.next');
    press('upload_health.next');
    await screen.findByTestId('upload_health.tags');
    if (screen.queryByTestId('upload_health.owner.loading')) await screen.findByTestId('upload_health.owner');
  }

  it('unlocks a locked vault and sends the same upload once more, trimmed tags included', async () => {
    await openWizard({ pin: '123456' });
    await toDetails();
    // Blank pieces between the commas are dropped and the others trimmed, which leaves 'a' and 'b'
    // in the form sent.
    type('upload_health.tags', ', a, ,b ,');
    press('upload_health.next');
    await screen.findByTestId('vault.unlock_dialog.secret');
    type('vault.unlock_dialog.secret', '123456');
    press('vault.unlock_dialog.submit');
    expect(await screen.findByText(tr('salute.upload_success'))).toBeTruthy();
    // The first request meets the lock with 412, and the repeated one after the unlock is stored
    // with 201.
    expect(uploads().map((r) => r.status)).toEqual([412, 201]);
    expect(JSON.parse(lastForm().field('tagsJson')!)).toEqual(['a', 'b']);
    expect(lastForm().field('memberId')).toBe(demo.adminId);
    expect(view!.router.calls).toContainEqual(['back']);
  });

  it.each([
    ['a second lock answer', true],
    ['a cancelled unlock', false],
  ])('%s leaves the wizard on its details with the failure', async (_, unlock) => {
    await openWizard({ pin: '123456' });
    await toDetails();
    // The server refuses the upload again after the unlock.
    if (unlock)
      backend.addRule({ method: 'POST', path: UPLOADS, status: 412, body: { error: 'vault_locked' }, times: 2 });
    press('upload_health.next');
    await screen.findByTestId('vault.unlock_dialog.secret');
    if (unlock) {
      type('vault.unlock_dialog.secret', '123456');
      press('vault.unlock_dialog.submit');
    } else {
      press('vault.unlock_dialog.cancel');
    }
    expect(await screen.findByText(/^Caricamento non riuscito/)).toBeTruthy();
    // The title is still there after the failure, so the member can try again without filling in
    // the form anew.
    expect(screen.getByTestId('upload_health.title')).toHaveDisplayValue('referto_2024');
    // A cancelled unlock sends nothing more. A second 412 isn't followed by a third attempt.
    expect(uploads().map((r) => r.status)).toEqual(unlock ? [412, 412] : [412]);
  });

  it.each([
    ['listed', (d: DemoFamily) => d.memberId, 'Giulia Rossi'],
    ['missing from the list', () => 'nobody', 'Marco Rossi'],
  ])('preselects the owner for an administrator %s', async (_, idOf, owner) => {
    await openWizard({ memberId: idOf });
    await toDetails();
    // Makes sure that Marco Rossi is first in the list, as the second case expects the first
    // member when the signed-in one is missing.
    expect(backend.state.membersOf(demo.tenantId)[0].displayName).toBe('Marco Rossi');
    await waitFor(() => expect(screen.getByTestId('upload_health.owner')).toHaveTextContent(new RegExp(owner)));
  });

  describe("the picker's copies", () => {
    /** A photo whose copy the picker left in the app's cache, as the device's does. */
    async function pickCopy(name: string): Promise<string> {
      const copy = `${FakeFiles.directory}/ImagePicker/${name}`;
      files.put(copy, FIXTURE_PNG);
      await pickPhoto(name, null, copy);
      return copy;
    }

    it('a replaced pick goes at once, a failed upload keeps its copy for the retry, a sent one goes', async () => {
      // The vault is locked so that cancelling the unlock makes the first upload fail, while the
      // same wizard can still succeed later.
      await openWizard({ pin: '123456' });
      const first = await pickCopy('prima.jpg');
      const second = await pickCopy('seconda.jpg');
      // The second pick has already removed the first copy, before any upload, and its own copy is
      // untouched.
      expect([files.contents(first), files.contents(second)]).toEqual([undefined, FIXTURE_PNG]);
      press('upload_health.next');
      press('upload_health.next');
      await screen.findByTestId('upload_health.tags');

      press('upload_health.next');
      await screen.findByTestId('vault.unlock_dialog.cancel');
      press('vault.unlock_dialog.cancel');
      expect(await screen.findByText(/^Caricamento non riuscito/)).toBeTruthy();
      expect(files.contents(second)).toEqual(FIXTURE_PNG);

      // The same button sends the upload again from the kept form. This time the PIN is given, and
      // the copy goes only after the success.
      press('upload_health.next');
      await screen.findByTestId('vault.unlock_dialog.secret');
      type('vault.unlock_dialog.secret', '123456');
      press('vault.unlock_dialog.submit');
      await screen.findByText(tr('salute.upload_success'));
      expect(files.contents(second)).toBeUndefined();
    });

    it('closing the wizard deletes its pick', async () => {
      await openWizard();
      const copy = await pickCopy('referto.jpg');
      view!.unmount();
      view = undefined;
      // The deletion isn't awaited by the unmount, so the check waits for it.
      await waitFor(() => expect(files.contents(copy)).toBeUndefined());
    });
  });

  it('has no owner for a member, whose upload names nobody', async () => {
    await openWizard({ role: 'member' });
    await toDetails();
    expect(screen.queryByTestId('upload_health.owner')).toBeNull();
    press('upload_health.next');
    await screen.findByText(tr('salute.upload_success'));
    // The field is left out of the form altogether, not sent blank.
    expect(lastForm().field('memberId')).toBeUndefined();
  });

  it('goes back a step keeping the form, and closes from the first', async () => {
    await openWizard();
    await toDetails();
    type('upload_health.doctor', 'Bianchi');
    press('upload_health.back');
    await screen.findByTestId('upload_health.page.1');
    press('upload_health.next');
    expect(await screen.findByTestId('upload_health.doctor')).toHaveDisplayValue('Bianchi');
    press('upload_health.back');
    // Two steps back lead from the details to the file. The next press, on the first step, leaves
    // the wizard.
    press('upload_health.back');
    await screen.findByTestId('upload_health.page.0');
    press('upload_health.back');
    // The exact list shows that the earlier back presses moved between steps without touching the
    // router.
    expect(view!.router.calls).toEqual([['back']]);
    // Lets updates still pending settle inside `act` before the test ends.
    await act(async () => undefined);
  });
});
