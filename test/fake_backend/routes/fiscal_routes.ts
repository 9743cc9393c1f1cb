/*
 * Serves a family's tax documents, its tax categories and the links that tie an expense to a
 * category, plus a dashboard computed from those links. Every handler starts from the member's
 * tenantId and filters or checks by it, so records are shared within a family and hidden from
 * others. Documents arrive as multipart forms whose numbers are text, links as JSON with real
 * numbers, hence the two styles of validation. Totals are not stored: dashboardJson adds them up
 * from the current links on each call.
 */
import { multipartBody, objectBody, optionalString, requireString, validationError } from '../body';
import type { FakeFiscalDocument, FakeFiscalLink, FakeTaxCategory } from '../fiscal_state';
import { HttpError, bytes, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/**
 * Tests the raw text, since Number alone would also take "2e3" as 2000. A missing year becomes an
 * empty text, fails the pattern and gives a validation error.
 */
function yearOf(req: FakeRequest): number {
  const year = Number(req.query.year);
  if (!/^\d{4}$/.test(req.query.year ?? '') || !Number.isInteger(year))
    throw validationError('year', 'year is required');
  return year;
}

/**
 * The size is taken from the stored content, and the content itself is left out; it is served by
 * the separate content route.
 */
function documentJson(d: FakeFiscalDocument): Record<string, unknown> {
  return {
    id: d.id,
    memberId: d.memberId,
    fiscalYear: d.fiscalYear,
    documentType: d.documentType,
    title: d.title,
    notes: d.notes,
    fileMimeType: d.fileMimeType,
    originalFileName: d.originalFileName,
    fileSizeBytes: d.content.length,
    encryptionKeyId: d.encryptionKeyId,
    createdAt: d.createdAt,
  };
}

/**
 * Removes tenantId by destructuring, so any other field added to the category type will appear in
 * the reply by itself.
 */
function categoryJson(c: FakeTaxCategory): Record<string, unknown> {
  const { tenantId: _tenant, ...rest } = c;
  return rest;
}

/**
 * The category is passed in because a link stores only its id. If the category cannot be found,
 * the link is still listed, with empty texts and 0 percent.
 */
function linkJson(l: FakeFiscalLink, category: FakeTaxCategory | undefined): Record<string, unknown> {
  return {
    id: l.id,
    memberId: l.memberId,
    fiscalYear: l.fiscalYear,
    taxCategoryId: l.taxCategoryId,
    taxCode: category?.code ?? '',
    taxLabel: category?.label ?? '',
    section730: category?.section730 ?? '',
    deductionPercent: category?.deductionPercent ?? 0,
    sourceType: l.sourceType,
    sourceId: l.sourceId,
    deductibleAmount: l.deductibleAmount,
    notes: l.notes,
    createdAt: l.createdAt,
  };
}

/**
 * Rounds to two decimals, 33.333 becoming 33.33. The dashboard applies it only to finished sums,
 * so rounding differences do not pile up link by link.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Running sums for one group of links. The sources are a set because several links may point to
 * the same source, which must count once.
 */
interface Totals {
  sources: Set<string>;
  totalDeductible: number;
  estimatedRelief: number;
}

/**
 * Two links to one source, of 100 and 50 at 19 percent, leave one entry in sources, a deductible
 * total of 150 and a relief of 19 + 9.5 = 28.5. The type is part of the key, so equal ids of
 * different source types stay apart.
 */
function add(totals: Totals, link: FakeFiscalLink, percent: number): void {
  totals.sources.add(`${link.sourceType}:${link.sourceId}`);
  totals.totalDeductible += link.deductibleAmount;
  totals.estimatedRelief += (link.deductibleAmount * percent) / 100;
}

const newTotals = (): Totals => ({ sources: new Set(), totalDeductible: 0, estimatedRelief: 0 });

/** The year's totals, as the real server computes them from the links: relief is amount × percentage. */
function dashboardJson(state: FakeState, tenantId: string, year: number): Record<string, unknown> {
  const fiscal = state.fiscal;
  const all = newTotals();
  const bySection = new Map<string, Totals>();
  const byCategory = new Map<string, Totals>();
  // Each link is added three times, to the overall, section and category totals, which keeps the
  // three views consistent. A link whose category is gone still counts as deductible, but with no
  // relief and under the empty section.
  for (const link of fiscal.linksOf(tenantId, year)) {
    const category = fiscal.taxCategories.get(link.taxCategoryId);
    const percent = category?.deductionPercent ?? 0;
    add(all, link, percent);
    const section = category?.section730 ?? '';
    // A group is created when its first link turns up, so sections and categories without links in
    // that year are absent from the reply rather than listed with zeros.
    if (!bySection.has(section)) bySection.set(section, newTotals());
    add(bySection.get(section)!, link, percent);
    if (!byCategory.has(link.taxCategoryId)) byCategory.set(link.taxCategoryId, newTotals());
    add(byCategory.get(link.taxCategoryId)!, link, percent);
  }
  // totalDocumentCount counts the distinct sources behind the links, whereas fiscalDocumentCount
  // counts the uploaded documents of the year, linked or not; the two can differ.
  return {
    fiscalYear: year,
    totalDocumentCount: all.sources.size,
    totalDeductible: cents(all.totalDeductible),
    totalEstimatedRelief: cents(all.estimatedRelief),
    fiscalDocumentCount: fiscal.documentsOf(tenantId, year).length,
    bySection: [...bySection].map(([section730, t]) => ({
      section730,
      documentCount: t.sources.size,
      totalDeductible: cents(t.totalDeductible),
      estimatedRelief: cents(t.estimatedRelief),
    })),
    byCategory: [...byCategory].map(([id, t]) => {
      const c = fiscal.taxCategories.get(id);
      return {
        taxCategoryId: id,
        code: c?.code ?? '',
        label: c?.label ?? '',
        section730: c?.section730 ?? '',
        deductionPercent: c?.deductionPercent ?? 0,
        documentCount: t.sources.size,
        totalDeductible: cents(t.totalDeductible),
        estimatedRelief: cents(t.estimatedRelief),
      };
    }),
  };
}

/**
 * Accepts digits only, so a sign, a decimal point, a blank or an absent field is refused. The
 * bounds are inclusive: with a max of 4, the values 0 to 4 pass and 5 does not.
 */
function intField(value: string | undefined, key: string, max: number): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) > max)
    throw validationError(key, `${key} is invalid`);
  return Number(value);
}

export function registerFiscalRoutes(router: Router, state: FakeState): void {
  const fiscal = state.fiscal;

  // Ownership here means the family: any of its members passes, whoever uploaded the document.
  // Another family's document answers 404, the same as an unknown id.
  function ownDocument(req: FakeRequest): FakeFiscalDocument {
    const member = state.requireMember(req);
    const document = fiscal.documents.get(req.params.id);
    if (!document || document.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    return document;
  }

  router.get('/api/fiscal/dashboard', (req) => {
    const member = state.requireMember(req);
    return json(dashboardJson(state, member.tenantId, yearOf(req)));
  });

  router.get('/api/fiscal/documents', (req) => {
    const member = state.requireMember(req);
    return json(fiscal.documentsOf(member.tenantId, yearOf(req)).map(documentJson));
  });

  router.get('/api/fiscal/tax-categories', (req) => {
    const member = state.requireMember(req);
    return json(fiscal.categoriesOf(member.tenantId, yearOf(req)).map(categoryJson));
  });

  router.get('/api/fiscal/links', (req) => {
    const member = state.requireMember(req);
    return json(
      fiscal.linksOf(member.tenantId, yearOf(req)).map((l) => linkJson(l, fiscal.taxCategories.get(l.taxCategoryId))),
    );
  });

  router.post('/api/fiscal/documents', (req) => {
    const member = state.requireMember(req);
    const form = multipartBody(req);
    const file = form.file('file');
    if (!file || file.data.length === 0) throw validationError('file', 'file is required');
    const title = form.field('title')?.trim() ?? '';
    if (title === '') throw validationError('title', 'title is required');
    // Notes made only of spaces trim to an empty text and are stored as null.
    const notes = form.field('notes')?.trim();
    const document = fiscal.addDocument({
      tenantId: member.tenantId,
      memberId: member.id,
      fiscalYear: intField(form.field('fiscalYear'), 'fiscalYear', 9999),
      documentType: intField(form.field('documentType'), 'documentType', 4),
      title,
      notes: notes ? notes : null,
      fileMimeType: file.contentType ?? 'application/octet-stream',
      originalFileName: file.fileName ?? 'file',
      content: file.data,
    });
    return json(documentJson(document), 201);
  });

  router.get('/api/fiscal/documents/:id/content', (req) => {
    const document = ownDocument(req);
    return bytes(document.content, document.fileMimeType);
  });

  router.delete('/api/fiscal/documents/:id', (req) => {
    fiscal.documents.delete(ownDocument(req).id);
    return noContent();
  });

  router.post('/api/fiscal/links', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const year = body.fiscalYear;
    if (typeof year !== 'number' || !Number.isInteger(year))
      throw validationError('fiscalYear', 'fiscalYear is required');
    const category = fiscal.taxCategories.get(requireString(body, 'taxCategoryId'));
    // The category must match both the family and the year of the link, so a category of 2023 is
    // refused for a link of 2024 even within the same family.
    if (!category || category.tenantId !== member.tenantId || category.fiscalYear !== year)
      throw validationError('taxCategoryId', 'Unknown tax category for the year');
    const sourceType = body.sourceType;
    if (typeof sourceType !== 'number' || ![0, 1, 2].includes(sourceType))
      throw validationError('sourceType', 'sourceType is invalid');
    const amount = body.deductibleAmount;
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts.
    if (typeof amount !== 'number' || !(amount > 0))
      throw validationError('deductibleAmount', 'deductibleAmount must be positive');
    // A member may record a link for a relative; a missing or null memberId means the caller. The
    // lookup below keeps the link inside the family.
    const memberId = optionalString(body, 'memberId') ?? member.id;
    const owner = state.members.get(memberId);
    if (!owner || owner.tenantId !== member.tenantId) throw validationError('memberId', 'Unknown member');
    const notes = optionalString(body, 'notes')?.trim();
    const link = fiscal.addLink({
      tenantId: member.tenantId,
      memberId,
      fiscalYear: year,
      taxCategoryId: category.id,
      sourceType,
      sourceId: requireString(body, 'sourceId'),
      deductibleAmount: amount,
      notes: notes ? notes : null,
    });
    return json(linkJson(link, category), 201);
  });

  router.delete('/api/fiscal/links/:id', (req) => {
    const member = state.requireMember(req);
    const link = fiscal.links.get(req.params.id);
    // Any member of the family may remove a link, not just the one it is recorded for.
    if (!link || link.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    fiscal.links.delete(link.id);
    return noContent();
  });
}
