import { familyNow } from './family_time';
import type { FakeState } from './state';

/** Deduction categories of the demo's tax years: section, code, label, percentage. */
const CATEGORIES: ReadonlyArray<[string, string, string, number]> = [
  ['E1', 'SPESE_SANITARIE', 'Spese sanitarie', 19],
  ['E1', 'DISPOSITIVI_MEDICI', 'Dispositivi medici', 19],
  ['E8', 'SPESE_VETERINARIE', 'Spese veterinarie', 19],
  ['E8', 'ATTIVITA_SPORTIVE', 'Attività sportive ragazzi', 19],
  ['E11', 'ISTRUZIONE', 'Spese di istruzione', 19],
  ['E61', 'RISTRUTTURAZIONE', 'Ristrutturazione edilizia', 50],
];

/** One of each document type (by wire code) for the previous year; the CU's file name is accented. */
const DOCUMENTS: ReadonlyArray<[number, string, string, string]> = [
  [1, 'Certificazione Unica', 'CU 2024 è.pdf', 'application/pdf'],
  [2, 'Modello 730 precompilato', '730_precompilato.pdf', 'application/pdf'],
  [3, 'Ricevuta di presentazione', 'ricevuta-invio.pdf', 'application/pdf'],
  [4, 'Note del commercialista', 'note studio.jpg', 'image/jpeg'],
  [0, 'Contratto di affitto', 'affitto.png', 'image/png'],
];

function pdfBytes(title: string): Buffer {
  return Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`, 'utf8');
}

/**
 * The demo family's fiscal data: tax categories for the current and the previous year, the
 * previous year's documents, and links from receipts and health documents in both years (the
 * previous year is the one the fiscal pages open on).
 */
export function seedFiscal(state: FakeState, tenantId: string, memberIds: readonly string[]): void {
  const fiscal = state.fiscal;
  const current = familyNow(state, tenantId).getUTCFullYear();
  const [adminId, secondId = adminId] = memberIds;
  for (const year of [current, current - 1]) {
    const ids = CATEGORIES.map(
      ([section730, code, label, deductionPercent]) =>
        fiscal.addTaxCategory({ tenantId, code, label, section730, deductionPercent, fiscalYear: year }).id,
    );
    const links: ReadonlyArray<[number, number, string, number, string | null, string]> =
      year === current
        ? [[0, 0, 'demo-health-2', 58.4, null, adminId]]
        : [
            [0, 0, 'demo-health-1', 120.5, 'Visita cardiologica', adminId],
            [1, 1, 'demo-receipt-1', 89.9, 'Farmacia Centrale', adminId],
            [1, 0, 'demo-receipt-2', 42.3, null, secondId],
            [0, 2, 'demo-health-3', 75, 'Vaccino', secondId],
            [1, 4, 'demo-receipt-3', 310, 'Libri scolastici', adminId],
          ];
    for (const [sourceType, category, sourceId, deductibleAmount, notes, memberId] of links)
      fiscal.addLink({
        tenantId,
        memberId,
        fiscalYear: year,
        taxCategoryId: ids[category],
        sourceType,
        sourceId,
        deductibleAmount,
        notes,
      });
  }
  for (const [documentType, title, originalFileName, fileMimeType] of DOCUMENTS)
    fiscal.addDocument({
      tenantId,
      memberId: adminId,
      fiscalYear: current - 1,
      documentType,
      title,
      fileMimeType,
      originalFileName,
      content: pdfBytes(title),
    });
}
