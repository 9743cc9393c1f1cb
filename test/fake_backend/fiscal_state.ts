/*
 * Holds fiscal records in memory in three maps keyed by id, shared by every tenant. The add
 * methods complete a record with an id and defaults, store it and return it; the lookups scan a
 * whole map for one tenant and one year. Ids and timestamps come from the FakeState passed to the
 * constructor. A link names its tax category by id alone, and adding one does not check that the
 * category exists.
 */
import type { FakeState } from './state';

export interface FakeTaxCategory {
  id: string;
  tenantId: string;
  code: string;
  label: string;
  section730: string;
  deductionPercent: number;
  fiscalYear: number;
  notes: string | null;
}

export interface FakeFiscalDocument {
  id: string;
  tenantId: string;
  memberId: string;
  fiscalYear: number;
  /** The wire code, 0–4. */
  documentType: number;
  title: string;
  notes: string | null;
  fileMimeType: string;
  originalFileName: string;
  encryptionKeyId: string;
  createdAt: string;
  content: Buffer;
}

export interface FakeFiscalLink {
  id: string;
  tenantId: string;
  memberId: string;
  fiscalYear: number;
  taxCategoryId: string;
  /** The wire code, 0–2. */
  sourceType: number;
  sourceId: string;
  deductibleAmount: number;
  notes: string | null;
  createdAt: string;
}

/** The fiscal data of every family: tax categories, uploaded documents and deduction links, per year. */
export class FakeFiscalState {
  readonly taxCategories = new Map<string, FakeTaxCategory>();
  readonly documents = new Map<string, FakeFiscalDocument>();
  readonly links = new Map<string, FakeFiscalLink>();

  constructor(private readonly state: FakeState) {}

  /**
   * The array is new and in insertion order, but it holds the stored objects themselves, so
   * changing one changes the state.
   */
  categoriesOf(tenantId: string, year: number): FakeTaxCategory[] {
    return [...this.taxCategories.values()].filter((c) => c.tenantId === tenantId && c.fiscalYear === year);
  }

  documentsOf(tenantId: string, year: number): FakeFiscalDocument[] {
    return [...this.documents.values()].filter((d) => d.tenantId === tenantId && d.fiscalYear === year);
  }

  linksOf(tenantId: string, year: number): FakeFiscalLink[] {
    return [...this.links.values()].filter((l) => l.tenantId === tenantId && l.fiscalYear === year);
  }

  addTaxCategory(fields: Omit<FakeTaxCategory, 'id' | 'notes'> & { notes?: string | null }): FakeTaxCategory {
    // The spread comes last so that notes given by the caller replace the null.
    const category = { id: this.state.newId(), notes: null, ...fields };
    this.taxCategories.set(category.id, category);
    return category;
  }

  addDocument(
    fields: Omit<FakeFiscalDocument, 'id' | 'encryptionKeyId' | 'createdAt' | 'notes'> & {
      notes?: string | null;
      id?: string;
    },
  ): FakeFiscalDocument {
    // The defaults stand before the spread, so a caller can fix the id, for instance to refer to
    // it later. An id already in the map replaces the earlier document. The key id takes the first
    // 8 characters of a second new id, so it is unrelated to the document's own.
    const document: FakeFiscalDocument = {
      id: this.state.newId(),
      notes: null,
      encryptionKeyId: `key-${this.state.newId().slice(0, 8)}`,
      createdAt: this.state.nowIso(),
      ...fields,
    };
    this.documents.set(document.id, document);
    return document;
  }

  addLink(fields: Omit<FakeFiscalLink, 'id' | 'createdAt' | 'notes'> & { notes?: string | null }): FakeFiscalLink {
    const link: FakeFiscalLink = { id: this.state.newId(), notes: null, createdAt: this.state.nowIso(), ...fields };
    this.links.set(link.id, link);
    return link;
  }
}
