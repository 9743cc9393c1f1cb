/*
 * Tests the loyalty card form at two levels. The pure helpers are checked with tables: what a form
 * sends, how loaded colours are cleaned up and which days the expiry picker offers. The screen is
 * then drawn against a fake backend that is started once and, before each test, reset, seeded and
 * given a signed-in session. Those tests cover required fields, scanning, saving, editing offline
 * and cards that may not be edited, reading the outcome from the server's state, its request log
 * or the router's calls.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { DateTimeValue } from '@/core/format/date_time_value';
import { localDate } from '@/core/format/local_time';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { barcodeScanner } from '@/platform/barcode_scanner/fake';
import { loadScannerViews } from '@/shared/widgets/scanner_library';
import { loadSvgViews } from '@/shared/widgets/svg_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { FakeLoyaltyCard } from '../../../test/fake_backend/loyalty_cards_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { AddLoyaltyCardScreen } from './add_loyalty_card_screen';
import { LoyaltyCardsScreen } from './loyalty_cards_screen';
import { EMPTY_CARD_FORM, cardBody, expiryOfDay, expiryPickerDays, formOfCard, type CardForm } from './widgets/card_form';


// The pages wait for the fake backend through the outbox and the database: a loaded machine takes longer.
configure({ asyncUtilTimeout: 10_000 });
describe('cardBody', () => {
  // Starts from the empty form with the two required fields filled, so that a row names only what
  // it is about.
  const form = (f: Partial<CardForm>): CardForm => ({ ...EMPTY_CARD_FORM, name: 'N', cardNumber: '1', ...f });
  // Months count from zero in localDate, so (2028, 2, 1, 15, 30) is 1 March 2028; the time of day
  // is dropped and no zone is written. A loaded UTC expiry keeps its Z instead of being shifted to
  // local time. An emptied barcode becomes null while its format is still sent.
  it.each<[string, Partial<CardForm>, Record<string, unknown>]>([
    ['blanks as null, required fields trimmed', { name: '  Spesa ', cardNumber: ' 12 ', chain: '  ', notes: ' ', logoUrl: '' }, { name: 'Spesa', cardNumber: '12', chain: null, notes: null, logoUrl: null }],
    ['the colour as upper-case hex', { color: '#0a0f1e' }, { color: '#0A0F1E' }],
    ['a picked day as local midnight without zone', { expiryDate: expiryOfDay(localDate(2028, 2, 1, 15, 30)) }, { expiryDate: '2028-03-01T00:00:00.000' }],
    ['a loaded UTC expiry as held', { expiryDate: DateTimeValue.parse('2027-01-31T00:00:00Z') }, { expiryDate: '2027-01-31T00:00:00.000Z' }],
    ['a cleared barcode keeps its format', { barcode: ' ', barcodeFormat: 'qrCode' }, { barcode: null, barcodeFormat: 'qrCode' }],
    ['no expiry as null', {}, { expiryDate: null, isShared: false, barcodeFormat: null, color: '#1A4A9C' }],
  ])('%s', (_what, fields, expected) => {
    const body = cardBody(form(fields));
    // The exact key list is checked separately because toMatchObject ignores extra keys; blank
    // fields must be sent as null, not left out.
    expect(Object.keys(body)).toEqual(['name', 'chain', 'cardNumber', 'barcode', 'barcodeFormat', 'color', 'logoUrl', 'notes', 'expiryDate', 'isShared']);
    expect(body).toMatchObject(expected);
  });

  // Six hex digits are accepted with or without the leading # and sent in upper case. Five digits,
  // letters beyond F and null all fall back to #1A4A9C.
  it.each([
    ['#00695c', '#00695C'],
    ['00695C', '#00695C'],
    ['#12345', '#1A4A9C'],
    ['#GGGGGG', '#1A4A9C'],
    [null, '#1A4A9C'],
  ])('a loaded colour %j is sent back as %s', (color, sent) => {
    const card = { name: 'N', chain: null, cardNumber: '1', barcode: null, barcodeFormat: null, logoUrl: null, notes: null, expiryDate: null, isShared: false, color };
    expect(cardBody(formOfCard(card)).color).toBe(sent);
  });
});

describe('expiryPickerDays', () => {
  // Adds one to the month so that expected values read as calendar dates, and includes the hour to
  // show that the days start at midnight.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
  // The inputs use zero-based months: localDate(2026, 4, 10, 18) is 10 May 2026, and two years
  // ahead is 10 May 2028. From 29 February 2028 the same step lands on a day that 2030 lacks,
  // which rolls over to 1 March. A stored expiry before today opens on today instead.
  it.each([
    ['two years ahead', null, localDate(2026, 4, 10, 18), [2028, 5, 10, 0]],
    ['29 February gives 1 March two years ahead', null, localDate(2028, 1, 29, 9), [2030, 3, 1, 0]],
    ['the card’s own date', DateTimeValue.parse('2029-07-15T00:00:00'), localDate(2026, 4, 10), [2029, 7, 15, 0]],
    ['today for a date already past', DateTimeValue.parse('2020-01-01T00:00:00'), localDate(2026, 4, 10, 18), [2026, 5, 10, 0]],
  ])('opens on %s', (_what, expiry, now, initial) => {
    const days = expiryPickerDays(expiry, now);
    expect(day(days.initial)).toEqual(initial);
    // The range does not depend on the card's expiry: it runs from today at midnight to 1 January
    // twenty years ahead, so any day in 2026 gives 1 January 2046 as the last.
    expect([day(days.first), day(days.last)]).toEqual([[now.getFullYear(), now.getMonth() + 1, now.getDate(), 0], [now.getFullYear() + 20, 1, 1, 0]]);
  });
});

describe('AddLoyaltyCardScreen', () => {
  let backend: FakeBackend;
  let demo: DemoFamily;
  beforeAll(async () => {
    backend = await FakeBackend.start();
    await initAppI18n();
  // Loaded once up front, so that the card gradients' late arrival is not an update outside act.
  await loadSvgViews();
    await loadScannerViews();
  });
  afterAll(() => backend.stop());
  // Tests change cards and make requests fail, so each one starts from a fresh seed. The tokens
  // are stored before a page is drawn, so that it starts out signed in.
  beforeEach(async () => {
    backend.reset();
    demo = backend.seed('demo');
    const session = backend.createSession(demo.adminId);
    await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  });
  // Gives late updates 50 ms to land inside act, before the next test resets the backend.
  afterEach(async () => {
    await act(() => new Promise((r) => setTimeout(r, 50)));
  });
  // Pages wait for the fake backend's answers; a loaded machine must not turn one into a time-out.
  const SLOW_MACHINE = { connectTimeoutMs: 5000, receiveTimeoutMs: 10_000 };
  // A function, because the backend and its address exist only once beforeAll has run.
  const overrides = () => [...apiTestOverrides(backend.url, SLOW_MACHINE), ...fakeAuthOverrides()];
  // Returns the first card of that name. The cast hides a miss, so reading a field of an unknown
  // card throws and fails the test.
  const serverCard = (name: string) => [...backend.state.loyaltyCards.cards.values()].find((c) => c.name === name) as FakeLoyaltyCard;

  it('asks for the required fields and sends nothing while they are blank', async () => {
    await renderApp(<AddLoyaltyCardScreen />, { overrides: overrides() });
    // Spaces alone count as blank, and the card number is not touched at all, so both errors must
    // appear.
    fireEvent.changeText(screen.getByTestId('add_loyalty_card.name'), '   ');
    fireEvent.press(screen.getByTestId('add_loyalty_card.save'));
    expect(screen.getByTestId('add_loyalty_card.name.error')).toHaveTextContent(tr('auth.field_required'));
    expect(screen.getByTestId('add_loyalty_card.card_number.error')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/api/loyalty-cards')).toEqual([]);
  });

  it('a scan fills the barcode and its format, and the card number only while it is blank', async () => {
    await renderApp(<AddLoyaltyCardScreen />, { overrides: overrides() });
    fireEvent.press(screen.getByTestId('add_loyalty_card.scan'));
    await screen.findByTestId('loyalty_scan.page');
    // One batch holds three detections: the empty value is passed over, the second is taken and
    // the third ignored. The value goes into the fields with its spaces; trimming is left to the
    // body that is sent.
    act(() => barcodeScanner.push([{ rawValue: '', format: 'ean13' }, { rawValue: ' 8001 ', format: 'qrCode' }, { rawValue: 'later', format: 'ean8' }]));
    await waitFor(() => expect(screen.queryByTestId('loyalty_scan.page')).toBeNull());
    expect(screen.getByTestId('add_loyalty_card.card_number')).toHaveDisplayValue(' 8001 ');
    expect(screen.getByTestId('add_loyalty_card.barcode')).toHaveDisplayValue(' 8001 ');
    expect(screen.getByTestId('add_loyalty_card.barcode_format')).toHaveTextContent(`${tr('loyalty_cards.barcode_format')}: qrCode`);
    // A second scan: the typed number stays; later detections of a closed page change nothing.
    fireEvent.changeText(screen.getByTestId('add_loyalty_card.card_number'), '42');
    fireEvent.press(screen.getByTestId('add_loyalty_card.scan'));
    await screen.findByTestId('loyalty_scan.page');
    act(() => barcodeScanner.push([{ rawValue: 'ABC', format: 'code39' }]));
    // Arrives after ABC has been taken, so neither the barcode nor the number may change.
    act(() => barcodeScanner.push([{ rawValue: 'XYZ', format: 'code128' }]));
    await waitFor(() => expect(screen.queryByTestId('loyalty_scan.page')).toBeNull());
    expect(screen.getByTestId('add_loyalty_card.card_number')).toHaveDisplayValue('42');
    expect(screen.getByTestId('add_loyalty_card.barcode')).toHaveDisplayValue('ABC');
    // Checks each scanner made during both scans: none may still be running after its page has
    // closed.
    expect(barcodeScanner.created.every((c) => !c.value.isRunning)).toBe(true);
  });

  it('saves a new card and closes', async () => {
    const { router } = await renderApp(<AddLoyaltyCardScreen />, { overrides: overrides() });
    fireEvent.changeText(screen.getByTestId('add_loyalty_card.name'), ' Bar Centrale ');
    fireEvent.changeText(screen.getByTestId('add_loyalty_card.card_number'), '77');
    fireEvent.press(screen.getByTestId('add_loyalty_card.color.C62828'));
    fireEvent(screen.getByTestId('add_loyalty_card.shared'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('add_loyalty_card.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // The card is found under its trimmed name, and the swatch whose id ends in C62828 is stored
    // as #C62828.
    expect(serverCard('Bar Centrale')).toMatchObject({ cardNumber: '77', color: '#C62828', isShared: true });
  });

  it('an edit opened offline is filled from the device’s copy, and its save is queued', async () => {
    const id = serverCard('Spesa Più').id;
    // The list is drawn first and loads the cards while the server still answers, which is what
    // leaves a copy on the device.
    const { router } = await renderApp(<ListThenForm id={id} />, { overrides: overrides() });
    await screen.findByTestId('loyalty_cards.list');
    // From here on no loyalty card request gets through, so the values in the form can only come
    // from that copy.
    backend.drop('*', '/api/loyalty-cards/**');
    fireEvent.press(screen.getByTestId('show_form'));
    expect(await screen.findByTestId('add_loyalty_card.name')).toHaveDisplayValue('Spesa Più');
    expect(screen.getByTestId('add_loyalty_card.card_number')).toHaveDisplayValue('8001234567897');
    expect(screen.getByTestId('add_loyalty_card.color.C62828')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('add_loyalty_card.notes'), 'offline');
    fireEvent.press(screen.getByTestId('add_loyalty_card.save'));
    // The page closes although the server was not reached.
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // The server's card still has no notes, so the change has not reached it.
    expect(serverCard('Spesa Più').notes).toBeNull();
  });

  it('offers no save for another member’s card, nor for one the server does not know', async () => {
    // This card belongs to another member: the form shows the forbidden error and has no save
    // button to press.
    await renderApp(<AddLoyaltyCardScreen id={serverCard('Profumeria Iris').id} />, { overrides: overrides() });
    expect(await screen.findByTestId('add_loyalty_card.error')).toHaveTextContent(tr('errors.forbidden'));
    expect(screen.queryByTestId('add_loyalty_card.save')).toBeNull();
    // The first page is removed so that the queries below can find only the second one's error.
    screen.unmount();
    await renderApp(<AddLoyaltyCardScreen id="sconosciuta" />, { overrides: overrides() });
    expect(await screen.findByTestId('add_loyalty_card.error')).toHaveTextContent(tr('errors.not_found'));
    expect(screen.queryByTestId('add_loyalty_card.save')).toBeNull();
  });
});

/** The list page, and the edit form over the same device once asked for. */
function ListThenForm({ id }: { id: string }) {
  // The form is mounted on demand, which lets the test cut the connection between the list's load
  // and the form's opening.
  const [form, setForm] = useState(false);
  return (
    <>
      <LoyaltyCardsScreen />
      <Pressable testID="show_form" onPress={() => setForm(true)} />
      {form && <AddLoyaltyCardScreen id={id} />}
    </>
  );
}
