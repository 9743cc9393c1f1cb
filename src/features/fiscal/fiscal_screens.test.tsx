/*
 * Renders the two fiscal pages inside the app and checks them from three sides: what is on the
 * screen, what requests reached a fake HTTP backend, and what the providers hold. One backend
 * serves all tests, and each test starts with `open`, which resets and seeds it, signs in, renders
 * a page and waits for its data. Failures and special replies are planted after that, so they meet
 * the action under test and not the first load. Picking and opening files go through fakes that
 * the tests steer directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fileOpener } from '@/platform/file_opener';
import { filePicker } from '@/platform/file_picker';
import { FakeFiles, files } from '@/platform/files/fake';
import { waitForChartAnimations } from '@/shared/widgets/testing/chart_animations';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { MultipartForm } from '../../../test/fake_backend/multipart';

import { FiscalDashboardScreen } from './fiscal_dashboard_screen';
import { FiscalDocumentsScreen } from './fiscal_documents_screen';
import { fiscalProvider, selectedFiscalYearProvider } from './fiscal_notifier';
import { FiscalDocument } from './fiscal_repository';

const DOCUMENT_COPIES = `${FakeFiles.directory}/DocumentPicker`;

/**
 * The casts change the types alone. `opened`, `canOpen` and `willPick` exist at run time because
 * the imported platform modules resolve to their fakes here.
 */
const fakeOpener = fileOpener as typeof import('@/platform/file_opener/fake').fileOpener;
const fakePicker = filePicker as typeof import('@/platform/file_picker/fake').filePicker;
/**
 * Fixed once, when the module loads: a run in 2025 works on 2024. The seeded data has to belong to
 * this year, and the pages have to start on it.
 */
const year = new Date().getFullYear() - 1;

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(async () => {
  await backend.stop();
  await waitForChartAnimations();
});

async function open(page: 'dashboard' | 'documents') {
  // The reset comes first so that data and planted replies from the test before do not carry over;
  // the session then needs the admin id that the seed returns.
  backend.reset();
  const demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  // The tokens are written through a throwaway container before the app is rendered, so they reach
  // the app through the storage behind the provider and not through shared provider state.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const view = await renderApp(page === 'dashboard' ? <FiscalDashboardScreen /> : <FiscalDocumentsScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  // Tests read the provider's `value!` straight after `open`, which relies on the year's data
  // having arrived by now.
  await screen.findByTestId(page === 'dashboard' ? 'fiscal_dashboard.summary' : 'fiscal_documents.list');
  // The chart arrives with its lazily loaded piece, after the year's figures.
  if (page === 'dashboard') await screen.findByTestId('fiscal_dashboard.sections_chart');
  return view;
}

/** Waits for the year's reload that an action started to land on the page. */
async function reloaded(container: ProviderContainer, shownYear = year) {
  await waitFor(() => expect(container.read(fiscalProvider(shownYear)).status).toBe('data'));
}

/**
 * A function, so that every `waitFor` attempt looks the bar up again; while no bar is shown the
 * lookup throws, which `waitFor` takes as "not yet".
 */
const snackText = () => screen.getByTestId('app.snack_bar.text');

describe('FiscalDashboardScreen', () => {
  it('shows the previous year: totals, sections chart, categories and links with their source and notes', async () => {
    await open('dashboard');
    expect(screen.getByTestId('fiscal_dashboard.year.value')).toHaveTextContent(String(year));
    expect(screen.getByTestId('fiscal_dashboard.summary.deductible')).toHaveTextContent(/637,70/);
    expect(screen.getByTestId('fiscal_dashboard.summary.linked')).toHaveTextContent(
      tr('fiscal.linked_documents', { count: 5 }),
      { exact: false },
    );
    expect(screen.getByTestId('fiscal_dashboard.sections_chart')).toBeOnTheScreen();
    expect(screen.getAllByText(/^→ /).length).toBeGreaterThan(0);
    // The expected links come from the backend's own state, not from the page. The seed must hold
    // one with this note and one with null for the year.
    const links = [...backend.state.fiscal.links.values()].filter((l) => l.fiscalYear === year);
    const withNotes = links.find((l) => l.notes === 'Farmacia Centrale')!;
    const without = links.find((l) => l.notes === null)!;
    expect(screen.getByTestId(`fiscal_dashboard.link_${withNotes.id}.source`)).toHaveTextContent(
      `${tr('fiscal.source_receipt')} · Farmacia Centrale`,
    );
    // A string is compared with the whole text, so this shows that a link without notes ends at
    // the separator, with nothing such as "null" after it.
    expect(screen.getByTestId(`fiscal_dashboard.link_${without.id}.source`)).toHaveTextContent(
      `${tr('fiscal.source_receipt')} · `,
    );
  });

  it('steps three years back to an empty year and forward again without bounds', async () => {
    const { container } = await open('dashboard');
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('fiscal_dashboard.year.previous'));
    expect(await screen.findByTestId('fiscal_dashboard.empty')).toHaveTextContent(
      tr('fiscal.empty_year', { year: year - 3 }),
      { exact: false },
    );
    // Five steps forward from `year - 3` end at `year + 2`: with 2024 as the start, 2021 and then
    // 2026, which lies beyond the current calendar year.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('fiscal_dashboard.year.next'));
    expect(screen.getByTestId('fiscal_dashboard.year.value')).toHaveTextContent(String(year + 2));
    await screen.findByTestId('fiscal_dashboard.empty');
    expect(container.read(selectedFiscalYearProvider)).toBe(year + 2);
  });

  it('shows only the empty state when the dashboard counts no document, even with links', async () => {
    const { container } = await open('dashboard');
    // `fail` plants any reply, here a successful one. It replaces the dashboard alone, so the
    // refresh still loads the seeded links.
    backend.fail('GET', '/api/fiscal/dashboard', 200, {
      fiscalYear: year,
      totalDocumentCount: 0,
      totalDeductible: 0,
      totalEstimatedRelief: 0,
      fiscalDocumentCount: 0,
      bySection: [],
      byCategory: [],
    });
    fireEvent.press(screen.getByTestId('fiscal_dashboard.top_bar.refresh'));
    await screen.findByTestId('fiscal_dashboard.empty');
    // The section title is looked up in upper case, as the page shows it; in its plain form the
    // query would find nothing either way.
    expect(screen.queryByText(tr('fiscal.linked_documents_section').toUpperCase())).not.toBeOnTheScreen();
    // Proves that links were loaded; otherwise their absence from the page would say nothing.
    expect(container.read(fiscalProvider(year)).value!.links.length).toBeGreaterThan(0);
  });

  it('removes a link after confirming, reports it from the page, and keeps it when the server cannot be reached', async () => {
    const { container } = await open('dashboard');
    const [first, second] = container.read(fiscalProvider(year)).value!.links;
    fireEvent.press(screen.getByTestId(`fiscal_dashboard.link_${first.id}.remove`));
    fireEvent.press(screen.getByTestId('fiscal_dashboard.unlink_dialog.cancel'));
    // Checked before the confirmed removal below, which adds a DELETE to the same request log.
    expect(backend.requestsTo('DELETE', '/api/fiscal/links/:id')).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`fiscal_dashboard.link_${first.id}.remove`));
    fireEvent.press(screen.getByTestId('fiscal_dashboard.unlink_dialog.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('common.deleted')));
    expect(screen.queryByTestId(`fiscal_dashboard.link_${first.id}`)).not.toBeOnTheScreen();

    // A dropped connection gives no status at all, hence the network message and not the server
    // one. It is planted after the first removal has succeeded.
    backend.drop('DELETE', '/api/fiscal/links/:id');
    fireEvent.press(screen.getByTestId(`fiscal_dashboard.link_${second.id}.remove`));
    fireEvent.press(screen.getByTestId('fiscal_dashboard.unlink_dialog.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('errors.network')));
    expect(screen.getByTestId(`fiscal_dashboard.link_${second.id}`)).toBeOnTheScreen();
  });
});

describe('FiscalDocumentsScreen', () => {
  it('lists each document with its type, year and size, and goes back to the dashboard in place', async () => {
    const { container, router } = await open('documents');
    const [cu] = container.read(fiscalProvider(year)).value!.documents;
    expect(screen.getByTestId(`fiscal_documents.doc_${cu.id}.meta`)).toHaveTextContent(
      `${tr('fiscal.doc_type_cu')} · ${year} · ${cu.fileSizeBytes} B`,
    );
    fireEvent.press(screen.getByTestId('fiscal_documents.top_bar.back'));
    // The whole call list is compared, so a push, or a second navigation, would fail here.
    expect(router.calls).toEqual([['replace', '/fiscal']]);
  });

  it('opens a document in another app, and says so when no app can', async () => {
    const { container } = await open('documents');
    const [cu, second] = container.read(fiscalProvider(year)).value!.documents;
    fireEvent.press(screen.getByTestId(`fiscal_documents.doc_${cu.id}`));
    await waitFor(() => expect(fakeOpener.opened).toHaveLength(1));
    // The pattern pins the end of the address: the fiscal folder, the document's id, then the file
    // name. The directory before them is left open.
    expect(fakeOpener.opened[0].address).toMatch(new RegExp(`/fiscal/${cu.id}_CU_2024__\\.pdf$`));
    // The first opening has to finish before the next press, so that the two do not overlap.
    await waitFor(() => expect(screen.queryByTestId(`fiscal_documents.doc_${cu.id}.busy`)).not.toBeOnTheScreen());

    fakeOpener.canOpen = false;
    fireEvent.press(screen.getByTestId(`fiscal_documents.doc_${second.id}`));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('fiscal.open_failed')));
  });

  it('uploads a picked file with its title and type, and keeps the entries when the server refuses', async () => {
    const { container } = await open('documents');
    fireEvent.press(screen.getByTestId('fiscal_documents.upload_button'));
    fireEvent.press(screen.getByTestId('fiscal_documents.upload.confirm'));
    // No waiting is needed: the empty form is refused on the spot.
    expect(snackText()).toHaveTextContent(tr('fiscal.upload_invalid'));

    fakePicker.willPick('Scansione.PDF');
    fireEvent.press(screen.getByTestId('fiscal_documents.upload.pick'));
    await screen.findByText('Scansione.PDF');
    // Cancelling a second pick must leave the first file chosen; the upload below still sends it.
    fakePicker.willCancel();
    fireEvent.press(screen.getByTestId('fiscal_documents.upload.pick'));
    fireEvent.changeText(screen.getByTestId('fiscal_documents.upload.doc_title'), '  730 di Marco  ');
    fireEvent.press(screen.getByTestId('fiscal_documents.upload.type'));
    fireEvent.press(screen.getByTestId('fiscal_documents.upload.type.option_modello730'));

    // With `once`, the first attempt gets the 503 and the second reaches the backend's normal
    // handling, without anything being picked or typed again.
    backend.fail('POST', '/api/fiscal/documents', 503, undefined, { once: true });
    fireEvent.press(screen.getByTestId('fiscal_documents.upload.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('errors.server')));
    expect(screen.getByTestId('fiscal_documents.upload.doc_title')).toHaveDisplayValue('  730 di Marco  ');
    expect(screen.getByText('Scansione.PDF')).toBeOnTheScreen();
    // The picker's copy stays for the retry, and goes once it is sent.
    expect(await files.listFiles(DOCUMENT_COPIES)).toEqual(['1-Scansione.PDF']);

    fireEvent.press(screen.getByTestId('fiscal_documents.upload.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('fiscal.uploaded')));
    expect(screen.queryByTestId('fiscal_documents.upload')).not.toBeOnTheScreen();
    expect(await files.listFiles(DOCUMENT_COPIES)).toEqual([]);
    await reloaded(container);
    // Two posts were made, the refused one and the retry; `at(-1)` takes the later.
    const form = backend.requestsTo('POST', '/api/fiscal/documents').at(-1)!.body as MultipartForm;
    // `modello730` is third in the type list, so its code is 2, sent as text in the form. The
    // title kept its spaces in the field but is trimmed when sent.
    expect([
      form.file('file')?.fileName,
      form.file('file')?.contentType,
      form.field('documentType'),
      form.field('title'),
    ]).toEqual(['Scansione.PDF', 'application/pdf', '2', '730 di Marco']);
    expect(await screen.findByText('730 di Marco')).toBeOnTheScreen();
  });

  it('deletes a document of another year through that year', async () => {
    const { container } = await open('documents');
    const [doc] = container.read(fiscalProvider(year)).value!.documents;
    // Moves the stored document three years back, while the planted list still returns it under
    // the shown year. That gives a page for one year holding a document of another.
    backend.state.fiscal.documents.get(doc.id)!.fiscalYear = year - 3;
    backend.fail('GET', '/api/fiscal/documents', 200, [{ ...FiscalDocument.toJson(doc), fiscalYear: year - 3 }], {
      once: true,
    });
    await act(() => container.read(fiscalProvider(year).notifier).refreshAll());
    // Drops the requests of the first load and the refresh, so the checks below see just what the
    // deletion caused.
    backend.clearRequests();
    fireEvent.press(await screen.findByTestId(`fiscal_documents.doc_${doc.id}.delete`));
    fireEvent.press(screen.getByTestId('fiscal_documents.delete_dialog.confirm'));
    await waitFor(() => expect(snackText()).toHaveTextContent(tr('common.deleted')));
    expect(backend.requestsTo('DELETE', '/api/fiscal/documents/:id')).toHaveLength(1);
    // Query values arrive as text, and the set folds repeats. With 2024 shown and a document of
    // 2021, the links may be reloaded for 2021 alone.
    const reloadedYears = backend.requestsTo('GET', '/api/fiscal/links').map((r) => r.query.year);
    expect(new Set(reloadedYears)).toEqual(new Set([String(year - 3)]));
  });
});
