/*
 * Pins down the rules that turn recognised text into proposals, mostly as tables of a text and the
 * one field expected from it. These call the pure rule pass with a fixed present, so they need
 * neither a recogniser nor a clock. The last group goes through the provider with a fake
 * recogniser, covering what the service adds: blank text, failures, the clock and closing.
 */
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { ProviderContainer } from '@/core/state';
import { textRecognition } from '@/platform/text_recognition/fake';

import { HealthDocumentType } from './health_vault_models';
import {
  HealthVaultOcrResult,
  healthVaultOcrServiceProvider,
  parseHealthDocumentText,
} from './health_vault_ocr_service';

// Jest runs in Europe/Rome: the clocks go back on 25 October 2026.
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * With noon of 10 March 2026 as the present, issue dates are accepted up to noon of the 11th:
 * midnight of the 11th passes, midnight of the 12th does not.
 */
const parse = (text: string) => parseHealthDocumentText(text, NOW);
/**
 * The hour is included to show that a date is local midnight; a slip of one hour over a clock
 * change would otherwise go unnoticed.
 */
const day = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('the doctor', () => {
  // The title is matched with its capital, then one capitalised word and up to three more: "Luigi
  // Neri Jr. Terzo" is four, so "Quarto" is left out. A small letter ends the name, as at "de",
  // and a name under three characters is dropped, as "Lù" is.
  it.each([
    ['Dott. Mario Rossi', 'Mario Rossi'],
    ['Dottessa Anna Bianchi', 'Anna Bianchi'],
    ['Dott.essa Anna Bianchi', 'Anna Bianchi'],
    ['Prof. Luigi Neri Jr. Terzo Quarto', 'Luigi Neri Jr. Terzo'],
    ['Dott.ssa Anna Bianchi', null],
    ['Dr. A. Rossi', 'A. Rossi'],
    ['Dr. Mario de Rossi', 'Mario'],
    ['DOTT. MARIO ROSSI', null],
    ['dr. Mario Rossi', null],
    ['Dr. Lù', null],
    ['Visita del Dr. Ètienne Dùval', 'Ètienne Dùval'],
    ['FirmaDr. Mario Rossi', 'Mario Rossi'],
    ['Dr. Mario Rossi\nOspedale Civile', 'Mario Rossi\nOspedale Civile'],
  ])('%p gives %p', (text, doctor) => {
    expect(parse(text).doctorName).toBe(doctor);
  });
});

describe('the structure', () => {
  // Letter case is ignored here, and a prefix needs one to five words after it. "Istituto" alone
  // has none; "Villa Esperia 2 piano terra" is exactly five. The long case comes to 118
  // characters.
  it.each([
    ['OSPEDALE SAN RAFFAELE', 'OSPEDALE SAN RAFFAELE'],
    ['ricoverato presso ospedale maggiore di milano', 'ospedale maggiore di milano'],
    ['ASL\nRM1', 'ASL\nRM1'],
    ['Casa di Cura Villa Esperia 2 piano terra, via Roma', 'Casa di Cura Villa Esperia 2 piano terra'],
    // The first prefix that gives one of 5 to 100 characters wins, in the table's order.
    ['Policlinico Gemelli e Ospedale Civile', 'Ospedale Civile'],
    ['Istituto', null],
    // Longer than 100 characters: no structure.
    [`Ospedale ${'Abcdefghijklmnopqrstu '.repeat(5)}`, null],
  ])('%p gives %p', (text, structure) => {
    expect(parse(text).structureName).toBe(structure);
  });
});

describe('the dates', () => {
  // A two-digit year below 70 is 20xx, so 05/03/69 means 2069 and falls after the limit. Of
  // several acceptable dates the latest wins, whichever way round it is written.
  it.each([
    ['05/03/24', [2024, 3, 5, 0]],
    ['05/03/69', null],
    ['12/03/2025 e 2025-03-20', [2025, 3, 20, 0]],
    ['01/01/1999', null],
    ['31/02/2025', null],
    ['2025.02.30 oppure 2025/2/28', [2025, 2, 28, 0]],
    ['domani 11/03/2026, dopodomani 12/03/2026', [2026, 3, 11, 0]],
    ['1999-05-05', null],
  ])('the issued day of %p is %p', (text, issued) => {
    expect(day(parse(text).issuedDate)).toEqual(issued);
  });

  // An expiry has no upper limit, so year 69 gives 2069 here. Only two-digit years are shifted:
  // "0024" has four digits and stays year 24. Only the first lead-in counts, so an impossible date
  // after it is not made up for by a later one.
  it.each([
    ['Scadenza: 31/12/2026', [2026, 12, 31, 0]],
    ['valido fino al 2026.12.31', [2026, 12, 31, 0]],
    ['EXPIRY DATE 05/03/69', [2069, 3, 5, 0]],
    ['expires: 05/03/70', [1970, 3, 5, 0]],
    ['scade il 1/1/0024', [24, 1, 1, 0]],
    ['scadenza 31/02/2026 poi scadenza 31/03/2026', null],
    ['Valida fino al\n30-06-2026', [2026, 6, 30, 0]],
  ])('the stated expiry of %p is %p', (text, expiry) => {
    expect(day(parse(text).expiresDate)).toEqual(expiry);
  });
});

describe('the type', () => {
  // The first matching rule wins, so vaccine beats invoice and imaging beats report. A lab result
  // needs "referto" together with a lab word, hence nothing for "Emocromo" alone. "rx" must be a
  // whole word.
  it.each([
    ['Fattura per vaccinazione', HealthDocumentType.vaccine],
    ['Parcella', HealthDocumentType.invoice],
    ['Lettera di dimissione', HealthDocumentType.discharge],
    ['Referto TAC torace', HealthDocumentType.imaging],
    ['Esame tcp', HealthDocumentType.imaging],
    ['RX torace', HealthDocumentType.imaging],
    ['Prxd', null],
    ['Referto di laboratorio', HealthDocumentType.labResult],
    ['Referto', HealthDocumentType.medicalReport],
    ['Visita medica sportiva', HealthDocumentType.medicalReport],
    ['Prescrizione', HealthDocumentType.prescription],
    ['Test allergologico', HealthDocumentType.allergy],
    ['Emocromo', null],
  ])('%p is %p', (text, type) => {
    expect(parse(text).documentType).toBe(type);
  });
});

describe('the title', () => {
  // A known type gives its word, with the issue date where there is one. Otherwise the first
  // usable line is taken: "12/03" and "2025 - 10:30" have no letters, "ab" is under three
  // characters, so the fourth line wins.
  it.each([
    ['Referto del 05/03/2025', 'Visita 05/03/2025'],
    ['Vaccino antinfluenzale', 'Vaccino'],
    ['12/03\n  ab  \n 2025 - 10:30 \n  Certificato medico sportivo  \n', 'Certificato medico sportivo'],
    ['12\n--', null],
  ])('%p gives %p', (text, title) => {
    expect(parse(text).suggestedTitle).toBe(title);
  });
});

describe('the reference number', () => {
  // The groups are 3, 1, 4 and 7 digits, 15 in all, and their separators are dropped. After "NRE"
  // the separators are optional; without it the digits must be either unbroken or split at every
  // group. A run of 16 digits is refused rather than cut.
  it.each([
    ['NRE: 120 1 2345 6789012', '120123456789012'],
    ['nre-1201-2345-6789012', '120123456789012'],
    ['Codice 120123456789012', '120123456789012'],
    ['1201234567890123', null],
    ['Numero 120.1.2345.6789012', '120123456789012'],
  ])('%p gives %p', (text, reference) => {
    expect(parse(text).referenceNumber).toBe(reference);
  });
});

describe('a prescription', () => {
  it('gives its type, title, number and the implied expiry 60 days later', () => {
    const result = parse('Ricetta elettronica\nNRE: 120 1 2345 6789012\nData 10/01/2025');
    expect([result.documentType, result.suggestedTitle, result.referenceNumber]).toEqual([
      HealthDocumentType.prescription,
      'Ricetta 10/01/2025',
      '120123456789012',
    ]);
    // From 10 January, 21 days reach the end of the month, 28 more the end of February, and 11
    // March makes 60.
    expect(day(result.expiresDate)).toEqual([2025, 3, 11, 0]);
  });

  // Takes a present of its own: against `NOW`, 1 October 2026 would lie in the future, leaving no
  // issue date to count from.
  it('whose 60 days span the end of summer time expires the day before', () => {
    // 60 × 24 hours after 1 October's midnight is 23:00 of 29 November, an hour of the clock change short.
    expect(day(parseHealthDocumentText('Ricetta 01/10/2026', new Date(2026, 9, 2)).expiresDate)).toEqual([
      2026, 11, 29, 0,
    ]);
  });

  it('keeps a stated expiry, and falls back to the implied one when the stated date is no date', () => {
    expect(day(parse('Ricetta 10/01/2025 scadenza 20/01/2025').expiresDate)).toEqual([2025, 1, 20, 0]);
    // 31 February is refused as an issue date too, so 10 January remains and the 60 days count
    // from it.
    expect(day(parse('Ricetta 10/01/2025 scadenza 31/02/2025').expiresDate)).toEqual([2025, 3, 11, 0]);
    expect(parse('Referto 10/01/2025').expiresDate).toBeNull();
  });
});

describe('recognizing an image', () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = new ProviderContainer();
  });
  afterEach(() => container.dispose());

  it('gives only the text of a blank image, the proposals otherwise, and closes its recogniser with the provider', async () => {
    const service = container.read(healthVaultOcrServiceProvider);
    textRecognition.prepare({ text: '  \n ', blocks: [] }, '/img/blank.jpg');
    textRecognition.prepare({ text: 'Referto di laboratorio', blocks: [] }, '/img/lab.jpg');
    // Comparing the whole result shows that every proposal is null and that the text comes back
    // untrimmed, although the blank check trims it.
    expect(await service.recognizePath('/img/blank.jpg')).toEqual(new HealthVaultOcrResult('  \n '));
    expect((await service.recognizePath('/img/lab.jpg', 'lab.jpg')).documentType).toBe(HealthDocumentType.labResult);
    expect(textRecognition.recognized).toEqual([
      { address: '/img/blank.jpg' },
      { address: '/img/lab.jpg', fileName: 'lab.jpg' },
    ]);

    textRecognition.failNext();
    await expect(service.recognizePath('/img/broken.jpg')).rejects.toThrow('illeggibile');
    // One recogniser serves all three calls, and a failed one does not close it.
    expect([textRecognition.created, textRecognition.open]).toEqual([1, 1]);
    container.dispose();
    expect(textRecognition.open).toBe(0);
  });

  // At noon on 1 January the limit is noon on the 2nd, so the 3rd is passed over. Read against a
  // later present, the 3rd would win as the latest date.
  it('reads the present from the clock for the issued day', async () => {
    const clock = new FakeClock('2025-01-01T12:00:00');
    const timed = new ProviderContainer({ overrides: [clockProvider.overrideWithValue(clock)] });
    try {
      textRecognition.prepare({ text: 'Visita 01/01/2025 e 03/01/2025', blocks: [] });
      const service = timed.read(healthVaultOcrServiceProvider);
      expect(day((await service.recognizePath('/img/a.jpg')).issuedDate)).toEqual([2025, 1, 1, 0]);
    } finally {
      // This container is the test's own, so the shared `afterEach` does not dispose of it;
      // `finally` does so even when an expectation fails.
      timed.dispose();
    }
  });
});
