/*
 * Exercises the reading form at two levels. The validator and the body builder run as plain
 * functions on hand-made values, while the screen is rendered against a fake backend started once
 * for its group. In the screen tests openForm resets that backend, signs in and fixes the clock,
 * so it has to run before a test touches fields or arranges a failure. Results are then read from
 * the rendered text, the requests the backend received, the router calls and the recorded haptics.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { feedback as haptics, type FakeFeedback } from '@/platform/feedback/fake';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { AddBloodPressureReadingScreen } from './add_blood_pressure_reading_screen';
import { readingBody, validateReading, type ReadingFormValues } from './widgets/reading_form';

const feedback = haptics as FakeFeedback;
/**
 * Starts from values that validate, 120/80 with the optional parts empty, so a case names just the
 * fields it changes. Months count from zero in the Date constructor: 2 is March.
 */
const form = (extra: Partial<ReadingFormValues>): ReadingFormValues => ({
  systolic: '120',
  diastolic: '80',
  pulse: '',
  notes: '',
  measuredAt: new Date(2026, 2, 10, 8, 30),
  bodyPosition: null,
  measurementSite: null,
  ...extra,
});

describe('validateReading', () => {
  // The pair rule wants the diastolic below the systolic, so equal values fail. It needs two whole
  // numbers, but not a systolic within its range: 50/55 gets both messages. The diastolic field
  // holds one message, and its range wins: 59/201 breaks the pair rule too, yet reports
  // invalid_diastolic.
  it.each([
    ['120/120: the pair rule', { diastolic: '120' }, { diastolic: 'blood_pressure.invalid_pair' }],
    [
      '300/150: only the systolic range',
      { systolic: '300', diastolic: '150' },
      { systolic: 'blood_pressure.invalid_systolic' },
    ],
    [
      '300/250: both ranges',
      { systolic: '300', diastolic: '250' },
      { systolic: 'blood_pressure.invalid_systolic', diastolic: 'blood_pressure.invalid_diastolic' },
    ],
    [
      '50/55: the pair rule on an out-of-range systolic',
      { systolic: '50', diastolic: '55' },
      { systolic: 'blood_pressure.invalid_systolic', diastolic: 'blood_pressure.invalid_pair' },
    ],
    ['empty systolic with 90: required, no pair', { systolic: ' ', diastolic: '90' }, { systolic: 'common.required' }],
    [
      'a fraction: not a number, no pair',
      { systolic: '12.5', diastolic: '130' },
      { systolic: 'common.invalid_number' },
    ],
    ['pulse 25', { pulse: '25' }, { pulse: 'blood_pressure.invalid_pulse' }],
    ['the lower bounds pass', { systolic: '60', diastolic: '30', pulse: '30' }, {}],
    ['the upper bounds pass', { systolic: '260', diastolic: '200', pulse: '220' }, {}],
    [
      'just past the bounds',
      { systolic: '59', diastolic: '201', pulse: '221' },
      {
        systolic: 'blood_pressure.invalid_systolic',
        diastolic: 'blood_pressure.invalid_diastolic',
        pulse: 'blood_pressure.invalid_pulse',
      },
    ],
  ])('%s', (_, values, expected) => {
    // toEqual also compares the keys of the result, so an unexpected error on another field fails
    // the case.
    expect(validateReading(form(values))).toEqual(expected);
  });
});

describe('readingBody', () => {
  it('leaves out an empty pulse, blank notes and untouched chips, and sends the local time in UTC', () => {
    // 23:30 local becoming 22:30Z holds where local time is one hour ahead of UTC on that date, so
    // the result depends on the time zone the tests run in.
    expect(readingBody(form({ notes: '   ', measuredAt: new Date(2026, 2, 28, 23, 30) }))).toEqual({
      systolic: 120,
      diastolic: 80,
      measuredAt: '2026-03-28T22:30:00.000Z',
    });
    // The optional parts are filled here: the pulse turns from text into a number and the notes
    // lose their outer spaces.
    expect(
      readingBody(form({ pulse: '72', notes: ' dopo cena ', bodyPosition: 'seduto', measurementSite: 'destro' })),
    ).toEqual({
      systolic: 120,
      diastolic: 80,
      pulse: 72,
      notes: 'dopo cena',
      bodyPosition: 'seduto',
      measurementSite: 'destro',
      measuredAt: '2026-03-10T07:30:00.000Z',
    });
  });
});

describe('AddBloodPressureReadingScreen', () => {
  let backend: FakeBackend;
  // Translations are loaded before the tests because tr, used in the expectations, looks messages
  // up.
  beforeAll(async () => {
    backend = await FakeBackend.start();
    await initAppI18n();
  });
  afterAll(() => backend.stop());

  // The tokens are saved before rendering, so the session is in place when the form sends its
  // request. The fixed clock supplies the time a new form starts with, 30 March 2026 at 09:15.
  async function openForm() {
    backend.reset();
    const demo = backend.seed('demo');
    const session = backend.createSession(demo.adminId);
    await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
    return renderApp(<AddBloodPressureReadingScreen />, {
      overrides: [
        ...fakeAuthOverrides(),
        ...apiTestOverrides(backend.url),
        clockProvider.overrideWithValue(new FakeClock('2026-03-30T09:15:00')),
      ],
    });
  }

  // The pickers' own screens are the library's; the page's part is what it does with their answers.
  const datePicker = () => screen.UNSAFE_getByProps({ mode: 'single', startWeekOnMonday: true });
  // Both lookups throw unless exactly one element carries these props, so changing the props on
  // the screen's pickers breaks the tests.
  const timePicker = () => screen.UNSAFE_getByProps({ use24HourClock: true });
  const type = (field: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(`add_blood_pressure_reading.${field}`), text);

  it('checks on save only, and sends nothing invalid', async () => {
    await openForm();
    type('systolic', '120');
    type('diastolic', '120');
    // The pair is already invalid at this point, but no message may appear until save is pressed.
    expect(screen.queryByTestId('add_blood_pressure_reading.diastolic.error')).toBeNull();
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.save'));
    expect(await screen.findByTestId('add_blood_pressure_reading.diastolic.error')).toHaveTextContent(
      tr('blood_pressure.invalid_pair'),
    );
    // Seeing the message first proves that save has run, so the empty request list is not just a
    // check made too early.
    expect(backend.requestsTo('POST', '/api/blood-pressure/readings')).toHaveLength(0);
  });

  it('saves a reading picked on another day: the local time in UTC, a light tap, then back', async () => {
    const { router } = await openForm();
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.measured_at'));
    // The lookup throws while the picker is not yet mounted, and waitFor retries it until it is.
    await waitFor(() => datePicker());
    // The date, then the time; a chip chosen twice stays chosen.
    await act(async () => datePicker().props.onConfirm({ date: new Date(2026, 2, 28) }));
    // A separate act and a fresh lookup are needed: the time handler reads the picked day from its
    // render, so it must come from the render after the date was stored.
    await act(async () => timePicker().props.onConfirm({ hours: 23, minutes: 30 }));
    expect(screen.getByTestId('add_blood_pressure_reading.measured_at.value')).toHaveTextContent('28/03/2026 23:30');
    type('systolic', '128');
    type('diastolic', '84');
    // The field drops the letter, so 72 is what reaches the body below.
    type('pulse', '7a2');
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.position.seduto'));
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.position.seduto'));
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.save'));
    // The screen goes back after the server has answered, so waiting for it means the request
    // below has been recorded.
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    expect(backend.requestsTo('POST', '/api/blood-pressure/readings')[0].body).toEqual({
      systolic: 128,
      diastolic: 84,
      pulse: 72,
      bodyPosition: 'seduto',
      measuredAt: '2026-03-28T22:30:00.000Z',
    });
    expect(feedback.impacts).toEqual(['light']);
  });

  it('drops the picked date too when the time picker is cancelled', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.measured_at'));
    await waitFor(() => datePicker());
    // 1 March differs from the clock's day, so a date that leaked through the cancelled step would
    // show below.
    await act(async () => datePicker().props.onConfirm({ date: new Date(2026, 2, 1) }));
    await act(async () => timePicker().props.onDismiss());
    expect(screen.getByTestId('add_blood_pressure_reading.measured_at.value')).toHaveTextContent('30/03/2026 09:15');
  });

  it('shows the red message and keeps the form when the server fails', async () => {
    const { router } = await openForm();
    // Arranged after openForm, since that resets the backend.
    backend.fail('POST', '/api/blood-pressure/readings', 500);
    type('systolic', '130');
    type('diastolic', '85');
    fireEvent.press(screen.getByTestId('add_blood_pressure_reading.save'));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.server'));
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe(Palette.errorRed);
    // The typed value must survive the failure so the user can press save again, with no
    // navigation and no haptic.
    expect(screen.getByTestId('add_blood_pressure_reading.systolic')).toHaveDisplayValue('130');
    expect(router.calls).toEqual([]);
    expect(feedback.impacts).toEqual([]);
  });
});
