import type { JsonObject } from '@/core/network/json_reader';

/** What the member typed and chose on the new-reading form. */
export interface ReadingFormValues {
  readonly systolic: string;
  readonly diastolic: string;
  readonly pulse: string;
  readonly notes: string;
  readonly measuredAt: Date;
  readonly bodyPosition: string | null;
  readonly measurementSite: string | null;
}

/** The message key under each field that failed; empty when the reading may be saved. */
export interface ReadingFormErrors {
  systolic?: string;
  diastolic?: string;
  pulse?: string;
}

export const NOTES_MAX_LENGTH = 500;

/** The whole number the field holds, or null when it holds anything else (a fraction, a sign, text). */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

function checkRange(
  text: string,
  min: number,
  max: number,
  rangeKey: string,
  optional = false,
): { value: number | null; error?: string } {
  const trimmed = text.trim();
  if (trimmed === '') return optional ? { value: null } : { value: null, error: 'common.required' };
  const value = wholeNumber(trimmed);
  if (value === null) return { value: null, error: 'common.invalid_number' };
  return value < min || value > max ? { value, error: rangeKey } : { value };
}

/**
 * Checks the fields at save time, each with its first failing rule. The pair rule (diastolic below
 * systolic) applies whenever the systolic field holds a whole number, even one out of its range.
 */
export function validateReading(values: ReadingFormValues): ReadingFormErrors {
  const errors: ReadingFormErrors = {};
  const systolic = checkRange(values.systolic, 60, 260, 'blood_pressure.invalid_systolic');
  const diastolic = checkRange(values.diastolic, 30, 200, 'blood_pressure.invalid_diastolic');
  const pulse = checkRange(values.pulse, 30, 220, 'blood_pressure.invalid_pulse', true);
  if (systolic.error) errors.systolic = systolic.error;
  if (diastolic.error) errors.diastolic = diastolic.error;
  else if (systolic.value !== null && diastolic.value !== null && diastolic.value >= systolic.value) {
    errors.diastolic = 'blood_pressure.invalid_pair';
  }
  if (pulse.error) errors.pulse = pulse.error;
  return errors;
}

export function hasErrors(errors: ReadingFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The server's body for a valid form: the time in UTC, and only what was entered or chosen. */
export function readingBody(values: ReadingFormValues): JsonObject {
  const body: JsonObject = {
    systolic: Number(values.systolic.trim()),
    diastolic: Number(values.diastolic.trim()),
    measuredAt: values.measuredAt.toISOString(),
  };
  if (values.pulse.trim() !== '') body.pulse = Number(values.pulse.trim());
  if (values.bodyPosition !== null) body.bodyPosition = values.bodyPosition;
  if (values.measurementSite !== null) body.measurementSite = values.measurementSite;
  const notes = values.notes.trim();
  if (notes !== '') body.notes = notes;
  return body;
}
