import type { MemberChanges, MemberInfo, MemberKind } from '@/features/profile';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The export archive's name at `now`: the local date and time, with "-" for ":" so every file
 * system takes it. Built from the local fields, since `toISOString` would give UTC.
 */
export function exportFileName(now: Date): string {
  const day = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  const time = `${pad(now.getHours(), 2)}-${pad(now.getMinutes(), 2)}-${pad(now.getSeconds(), 2)}`;
  return `pellory-export-${`${day}T${time}`.slice(0, 19)}`;
}

/** The portion as a whole percentage, halves away from zero (0.125 is 13). */
export function portionPercent(factor: number): number {
  return Math.sign(factor) * Math.round(Math.abs(factor * 100));
}

/** Only the exact text unlocks the deletion: no trimming, no case folding. */
export function canConfirmDeletion(confirmationText: string | null, typed: string, deleting: boolean): boolean {
  return confirmationText !== null && typed === confirmationText && !deleting;
}

/** The kinds the managed-member dialog offers, in its order, with their labels. */
export const managedKinds: readonly { kind: MemberKind; labelKey: string }[] = [
  { kind: 'minor', labelKey: 'profile.kind_minor' },
  { kind: 'senior', labelKey: 'profile.kind_senior' },
  { kind: 'adult', labelKey: 'profile.kind_adult' },
];

export function kindLabelKey(kind: MemberKind): string {
  return managedKinds.find((k) => k.kind === kind)?.labelKey ?? 'profile.kind_adult';
}

/** The portion a kind suggests until the member picks one with the slider. */
export function portionForKind(kind: MemberKind): number {
  return kind === 'adult' ? 1 : kind === 'senior' ? 0.75 : 0.5;
}

export const PORTION_MIN = 0.1;
export const PORTION_MAX = 1.5;

/** A slider position as stored: two decimals, so 0.30000000000000004 is 0.3. */
export function roundPortion(value: number): number {
  return Math.round(value * 100) / 100;
}

/** What the managed-member form holds when it is saved. */
export interface ManagedMemberForm {
  /** As typed. */
  readonly name: string;
  readonly kind: MemberKind;
  readonly birthDate: Date | null;
  readonly portionFactor: number;
}

/**
 * The changes an edit sends: a name or kind or portion only when it differs from the member's,
 * the birth date whenever there is one (the server keeps the last one sent).
 */
export function managedMemberChanges(member: MemberInfo, form: ManagedMemberForm): MemberChanges {
  const changes: MemberChanges = {};
  const name = form.name.trim();
  if (name !== member.displayName) changes.displayName = name;
  if (form.kind !== member.kind) changes.kind = form.kind;
  if (form.birthDate) changes.birthDate = form.birthDate;
  if (form.portionFactor !== member.portionFactor) changes.portionFactor = form.portionFactor;
  return changes;
}

/** The birth dates the picker offers at `now`: from 1 January 110 years back to today. */
export function birthDateRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear() - 110, 0, 1),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/**
 * Where the picker opens: on the stored date (moved to the nearer end of the range when outside
 * it), else on today ten years back; 29 February then rolls into 1 March.
 */
export function birthDatePickerStart(birthDate: Date | null, now: Date): Date {
  const { first, last } = birthDateRange(now);
  if (birthDate === null) return new Date(now.getFullYear() - 10, now.getMonth(), now.getDate());
  if (birthDate < first) return first;
  if (birthDate > last) return last;
  return birthDate;
}
