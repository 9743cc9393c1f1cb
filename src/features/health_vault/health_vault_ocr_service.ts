import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { startOfDay } from '@/core/format/calendar_day';
import { localDate } from '@/core/format/local_time';
import { provider } from '@/core/state';
import { textRecognition, type TextRecognition, type TextRecognizer } from '@/platform/text_recognition';

import { HealthDocumentType } from './health_vault_models';

/** What the rules read in a photo of a health document; each proposal the member may accept. */
export class HealthVaultOcrResult {
  constructor(
    /** The recognised text, possibly empty. */
    readonly text: string,
    readonly documentType: HealthDocumentType | null = null,
    readonly suggestedTitle: string | null = null,
    readonly doctorName: string | null = null,
    readonly structureName: string | null = null,
    /** Local midnight of the day. */
    readonly issuedDate: Date | null = null,
    readonly expiresDate: Date | null = null,
    /** Digits only. */
    readonly referenceNumber: string | null = null,
  ) {}
}

// The rules read Italian documents. Every expression is compiled once, without the unicode flag:
// \b and \d are ASCII only, \s takes line breaks too, and À-Ú is U+00C0 to U+00DA (with the
// ignore-case flag its class takes the small letters as well).

const IMAGING = /\b(tac|tc|rmn|risonanza|ecograf|radiograf|\brx\b|tomograf)/;
const LAB_WORDS = ['analisi', 'laboratorio', 'emocromo', 'chimico-clinico'];

const DMY_ALL = /\b(\d{1,2})[\/\-\.](\d{1,2})[\/\-\.](\d{2,4})\b/g;
const YMD_ALL = /\b(\d{4})[\/\-\.](\d{1,2})[\/\-\.](\d{1,2})\b/g;
const DMY_WHOLE = /^(\d{1,2})[\/\-\.](\d{1,2})[\/\-\.](\d{2,4})$/;
const YMD_WHOLE = /^(\d{4})[\/\-\.](\d{1,2})[\/\-\.](\d{1,2})$/;
const EXPIRY =
  /(?:valid[ao]\s+fino\s+al|scad(?:e\s+il|enza)|exp(?:iry|ires?)?(?:\s+date)?)[\s:]*(\d{1,2}[\/\-\.]\d{1,2}[\/\-\.]\d{2,4}|\d{4}[\/\-\.]\d{1,2}[\/\-\.]\d{1,2})/i;

const NOT_A_TITLE = /^[\d\s\-/\.\:]+$/;
const DOCTOR =
  /(?:Dr\.?|Dott\.?(?:essa)?|Prof\.?(?:essa)?)\s+([A-ZÀ-Ú][A-Za-zÀ-Úà-ú\.]+(?:\s+[A-ZÀ-Ú][A-Za-zÀ-Úà-ú\.]+){0,3})/;

const STRUCTURE_PREFIXES = [
  'Ospedale',
  'Policlinico',
  'Clinica',
  'Casa di Cura',
  'Poliambulatorio',
  'Centro Medico',
  'Centro Sanitario',
  'ASL',
  'Azienda Sanitaria',
  'Azienda Ospedaliera',
  'IRCCS',
  'Istituto',
  'Casa della Salute',
];
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const STRUCTURES = STRUCTURE_PREFIXES.map(
  (prefix) => new RegExp(`(${escapeRegExp(prefix)}(?:\\s+[A-ZÀ-Ú0-9][A-Za-zÀ-Úà-ú0-9\\.]*){1,5})`, 'i'),
);

const NRE = /NRE\s*[:\-]?\s*(\d{3})[\s\-\.]?(\d)[\s\-\.]?(\d{4})[\s\-\.]?(\d{7})/i;
const FIFTEEN_DIGITS = /\b\d{15}\b/;
const GROUPED_NRE = /\b(\d{3})[\s\-\.](\d)[\s\-\.](\d{4})[\s\-\.](\d{7})\b/;

const DAY_MS = 86_400_000;
/** A prescription is valid for 60 days: a fixed span, so it may end at 23:00 where the clocks go back. */
const PRESCRIPTION_VALIDITY_MS = 60 * DAY_MS;

const TYPE_RULES: ReadonlyArray<[test: (lower: string) => boolean, type: HealthDocumentType]> = [
  [(t) => t.includes('vaccin'), HealthDocumentType.vaccine],
  [(t) => t.includes('fattura'), HealthDocumentType.invoice],
  [(t) => t.includes('parcella'), HealthDocumentType.invoice],
  [(t) => t.includes('lettera di dimission'), HealthDocumentType.discharge],
  [(t) => t.includes('dimission'), HealthDocumentType.discharge],
  [(t) => IMAGING.test(t), HealthDocumentType.imaging],
  [(t) => t.includes('referto') && LAB_WORDS.some((w) => t.includes(w)), HealthDocumentType.labResult],
  [(t) => t.includes('referto'), HealthDocumentType.medicalReport],
  [(t) => t.includes('visita medica'), HealthDocumentType.medicalReport],
  [(t) => t.includes('ricetta'), HealthDocumentType.prescription],
  [(t) => t.includes('prescrizione'), HealthDocumentType.prescription],
  [(t) => t.includes('allerg'), HealthDocumentType.allergy],
];

const TYPE_WORDS: ReadonlyMap<HealthDocumentType, string> = new Map([
  [HealthDocumentType.prescription, 'Ricetta'],
  [HealthDocumentType.labResult, 'Esami'],
  [HealthDocumentType.medicalReport, 'Visita'],
  [HealthDocumentType.imaging, 'Radiologia'],
  [HealthDocumentType.vaccine, 'Vaccino'],
  [HealthDocumentType.discharge, 'Dimissioni'],
  [HealthDocumentType.invoice, 'Fattura sanitaria'],
  [HealthDocumentType.allergy, 'Allergia'],
  [HealthDocumentType.condition, 'Patologia'],
]);

function detectType(text: string): HealthDocumentType | null {
  const lower = text.toLowerCase();
  return TYPE_RULES.find(([test]) => test(lower))?.[1] ?? null;
}

/**
 * The local day of the numbers, or none when they make no real date (31/02 is refused, not rolled
 * into March). Years below 100 are built as written, not as 19xx.
 */
function dayOf(year: number, month: number, day: number): Date | null {
  if (year < 0 || day < 1 || day > 31 || month < 1 || month > 12) return null;
  const date = localDate(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** Day, month, year; a two-digit year is 20xx below 70, else 19xx. */
function parseDmy(dayText: string, monthText: string, yearText: string): Date | null {
  let year = Number(yearText);
  if (yearText.length === 2) year += year < 70 ? 2000 : 1900;
  return dayOf(year, Number(monthText), Number(dayText));
}

function parseYmd(yearText: string, monthText: string, dayText: string): Date | null {
  const year = Number(yearText);
  return year < 2000 ? null : dayOf(year, Number(monthText), Number(dayText));
}

function allDates(text: string): Date[] {
  const dates: Date[] = [];
  for (const m of text.matchAll(DMY_ALL)) {
    const date = parseDmy(m[1], m[2], m[3]);
    if (date) dates.push(date);
  }
  for (const m of text.matchAll(YMD_ALL)) {
    const date = parseYmd(m[1], m[2], m[3]);
    if (date) dates.push(date);
  }
  return dates;
}

/** The latest date of this century that is not after tomorrow at this time. */
function extractIssuedDate(text: string, now: Date): Date | null {
  const limit = now.getTime() + DAY_MS;
  let latest: Date | null = null;
  for (const date of allDates(text)) {
    if (date.getFullYear() < 2000 || date.getTime() > limit) continue;
    if (latest === null || date.getTime() > latest.getTime()) latest = date;
  }
  return latest;
}

function parseDateString(text: string): Date | null {
  const dmy = DMY_WHOLE.exec(text);
  if (dmy) return parseDmy(dmy[1], dmy[2], dmy[3]);
  const ymd = YMD_WHOLE.exec(text);
  return ymd ? parseYmd(ymd[1], ymd[2], ymd[3]) : null;
}

/** The date after the first expiry lead-in; none when that date is no real date. */
function extractExpiry(text: string): Date | null {
  const m = EXPIRY.exec(text);
  return m ? parseDateString(m[1]) : null;
}

function impliedExpiry(type: HealthDocumentType | null, issued: Date | null): Date | null {
  if (type !== HealthDocumentType.prescription || issued === null) return null;
  return startOfDay(new Date(issued.getTime() + PRESCRIPTION_VALIDITY_MS));
}

function suggestTitle(text: string, type: HealthDocumentType | null, issued: Date | null): string | null {
  const word = type === null ? undefined : TYPE_WORDS.get(type);
  if (word !== undefined) {
    if (issued === null) return word;
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${word} ${pad(issued.getDate())}/${pad(issued.getMonth() + 1)}/${issued.getFullYear()}`;
  }
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.length >= 3 && trimmed.length <= 60 && !NOT_A_TITLE.test(trimmed)) return trimmed;
  }
  return null;
}

function extractDoctor(text: string): string | null {
  const name = DOCTOR.exec(text)?.[1].trim();
  return name !== undefined && name.length >= 3 ? name : null;
}

function extractStructure(text: string): string | null {
  for (const pattern of STRUCTURES) {
    const name = pattern.exec(text)?.[1].trim();
    if (name !== undefined && name.length >= 5 && name.length <= 100) return name;
  }
  return null;
}

/**
 * Every expression the rule pass runs over the whole text, the imaging one over its lower-cased
 * form: the benchmark's floor scans the text once with each.
 */
export const WHOLE_TEXT_EXPRESSIONS: readonly RegExp[] = [
  IMAGING,
  DMY_ALL,
  YMD_ALL,
  EXPIRY,
  DOCTOR,
  ...STRUCTURES,
  NRE,
  FIFTEEN_DIGITS,
  GROUPED_NRE,
];

/** The 15 digits of an electronic prescription number: after "NRE", alone, or in its four groups. */
function extractReferenceNumber(text: string): string | null {
  const nre = NRE.exec(text);
  if (nre) return nre.slice(1).join('');
  const whole = FIFTEEN_DIGITS.exec(text);
  if (whole) return whole[0];
  return GROUPED_NRE.exec(text)?.slice(1).join('') ?? null;
}

/**
 * The rule pass over a recognised text, `now` being the present (an issued day may lie at most one
 * day after it). Synchronous and pure, so it is timed and tested without a recogniser.
 */
export function parseHealthDocumentText(text: string, now: Date): HealthVaultOcrResult {
  const documentType = detectType(text);
  const issuedDate = extractIssuedDate(text, now);
  const referenceNumber = extractReferenceNumber(text);
  const expiresDate = extractExpiry(text) ?? impliedExpiry(documentType, issuedDate);
  return new HealthVaultOcrResult(
    text,
    documentType,
    suggestTitle(text, documentType, issuedDate),
    extractDoctor(text),
    extractStructure(text),
    issuedDate,
    expiresDate,
    referenceNumber,
  );
}

/**
 * Reads photos of health documents on the device and proposes their details. Nothing leaves the
 * phone, and nothing read is logged: the text is the member's health data.
 */
export class HealthVaultOcrService {
  private readonly recognizer: TextRecognizer;

  constructor(
    recognition: TextRecognition,
    private readonly clock: Clock,
  ) {
    this.recognizer = recognition.createRecognizer();
  }

  /**
   * The proposals for the image at `path` (`fileName`, the name it was picked under, where known);
   * a blank text gives only the text. A failure of the recogniser reaches the caller.
   */
  async recognizePath(path: string, fileName?: string): Promise<HealthVaultOcrResult> {
    const { text } = await this.recognizer.recognize(path, fileName);
    if (text.trim() === '') return new HealthVaultOcrResult(text);
    return parseHealthDocumentText(text, this.clock.now());
  }

  close(): void {
    this.recognizer.close();
  }
}

export const healthVaultOcrServiceProvider = provider(
  (ref) => {
    const service = new HealthVaultOcrService(textRecognition, ref.watch(clockProvider));
    ref.onDispose(() => service.close());
    return service;
  },
  { name: 'healthVaultOcrServiceProvider' },
);
