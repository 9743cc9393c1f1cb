/*
 * Answers the requests about medicine stocks, dosing schedules, dose logs, ingredient interactions
 * and adherence in a fake backend. A stock comes first, a schedule refers to a stock, and a log
 * records one planned dose of a schedule; taking a dose leads back from the log through the
 * schedule to lower the stock. A small fixed lookup supplies the active ingredients, on which the
 * refusal of contraindicated schedules depends. The handlers share one medication store, and the
 * dose routes also append each accepted action to a record in it.
 */
import {
  objectBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import type { FakeIntakeLog, FakeSchedule, FakeStock } from '../medication_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/**
 * Lists the sent fields explicitly, so the tenantId given at creation stays out, and a new stock
 * field has to be added here to be sent.
 */
function stockJson(s: FakeStock): Record<string, unknown> {
  return {
    id: s.id,
    medicationId: s.medicationId,
    medicationName: s.medicationName,
    activeIngredient: s.activeIngredient,
    form: s.form,
    strength: s.strength,
    availableQuantity: s.availableQuantity,
    unit: s.unit,
    unitOfMeasureId: s.unitOfMeasureId,
    minimumThreshold: s.minimumThreshold,
    expiryDate: s.expiryDate,
    memberId: s.memberId,
    aicCode: s.aicCode,
    imageUrl: s.imageUrl,
    categoryId: s.categoryId,
  };
}

function scheduleJson(s: FakeSchedule): Record<string, unknown> {
  return {
    id: s.id,
    medicationStockId: s.medicationStockId,
    medicationName: s.medicationName,
    doseQuantity: s.doseQuantity,
    unit: s.unit,
    unitOfMeasureId: s.unitOfMeasureId,
    dailyTimes: s.dailyTimes,
    daysOfWeek: s.daysOfWeek,
    isSuspended: s.isSuspended,
    memberId: s.memberId,
    memberName: s.memberName,
    instructions: s.instructions,
  };
}

/**
 * A log holds only the id of its schedule, so the name, dose and unit are read from the schedule
 * at answer time and follow its later changes. If the schedule cannot be found, the name is empty
 * and the other two are null.
 */
function logJson(log: FakeIntakeLog, schedule: FakeSchedule | undefined): Record<string, unknown> {
  return {
    id: log.id,
    scheduleId: log.scheduleId,
    medicationName: schedule?.medicationName ?? '',
    scheduledAt: log.scheduledAt,
    status: log.status,
    takenAt: log.takenAt,
    doseQuantity: schedule?.doseQuantity ?? null,
    unit: schedule?.unit ?? null,
  };
}

function requireInstant(body: JsonObject, key: string): number {
  const value = requireString(body, key);
  const at = Date.parse(value);
  // Date.parse alone would take a bare date such as 2024-05-01 as midnight UTC. The pattern
  // insists on a time part, because a dose is identified by its exact moment.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(at))
    throw validationError(key, `${key} must be an ISO-8601 date-time`);
  return at;
}

/**
 * Undefined and null pass through, so an update can keep or clear the stored value. A text is
 * normalised to UTC: 2024-05-01T10:00:00+02:00 becomes 2024-05-01T08:00:00.000Z. Unlike
 * requireInstant it also accepts a bare date, which suits an expiry day.
 */
function optionalInstantText(body: JsonObject, key: string): string | null | undefined {
  const value = optionalString(body, key);
  if (typeof value !== 'string') return value;
  if (Number.isNaN(Date.parse(value))) throw validationError(key, `${key} must be an ISO-8601 date-time`);
  return new Date(value).toISOString();
}

/**
 * Zero is accepted, since an empty package is a valid stock; only a missing or negative number is
 * refused.
 */
function requireQuantity(body: JsonObject, key: string): number {
  const value = optionalNumber(body, key);
  if (value === undefined) throw validationError(key, `${key} is required`);
  if (value < 0) throw validationError(key, `${key} must not be negative`);
  return value;
}

/** Known interactions between active ingredients, either way round. */
const INTERACTIONS: ReadonlyArray<{ a: string; b: string; severity: string; description: string }> = [
  { a: 'paracetamolo', b: 'warfarin', severity: 'moderata', description: "Può aumentare l'effetto anticoagulante" },
  { a: 'acido acetilsalicilico', b: 'warfarin', severity: 'grave', description: 'Rischio di sanguinamento aumentato' },
  { a: 'sildenafil', b: 'nitroglicerina', severity: 'controindicata', description: 'Ipotensione grave' },
];

/** The warnings for every known pair among the ingredients, the first ingredient against the others first. */
function interactionsAmong(ingredients: readonly string[]): Array<Record<string, string>> {
  // Blank entries are dropped, so medicines without a known ingredient can be passed in without
  // producing a warning. The names keep their spelling here, because the warnings repeat them as
  // given.
  const names = ingredients.map((i) => i.trim()).filter((i) => i !== '');
  const warnings: Array<Record<string, string>> = [];
  for (let i = 0; i < names.length; i++) {
    // Starting at i + 1 visits each pair once and pairs no entry with itself. Three names give the
    // pairs 0-1, 0-2 and 1-2, so the warnings for the first name come first, with that name as
    // ingredientA.
    for (let j = i + 1; j < names.length; j++) {
      const [x, y] = [names[i].toLowerCase(), names[j].toLowerCase()];
      // The table holds each pair in one order only, so both orders are tried; its entries must be
      // in lower case to match.
      const hit = INTERACTIONS.find((p) => (p.a === x && p.b === y) || (p.a === y && p.b === x));
      if (hit)
        warnings.push({
          severity: hit.severity,
          ingredientA: names[i],
          ingredientB: names[j],
          description: hit.description,
        });
    }
  }
  return warnings;
}

/** What the marketing-authorisation lookup knows; the second answer comes without a unit. */
const AIC_CODES: Readonly<Record<string, Record<string, string>>> = {
  '012745093': {
    id: 'med-tachipirina-500',
    name: 'Tachipirina 500 mg compresse',
    activeIngredient: 'paracetamolo',
    unit: 'cp',
  },
  '004763114': { id: 'med-oki-80', name: 'Oki 80 mg granulato', activeIngredient: 'ketoprofene' },
  '035457016': { id: 'med-viagra-50', name: 'Viagra 50 mg compresse', activeIngredient: 'sildenafil', unit: 'cp' },
  '023459011': { id: 'med-trinitrina-03', name: 'Trinitrina 0,3 mg', activeIngredient: 'nitroglicerina', unit: 'cp' },
};

/** The active ingredient of a medicine the lookup knows, by its id. */
function ingredientOf(medicationId: string | undefined): string {
  // An id that is absent or not in the table gives an empty ingredient, which the interaction
  // check then leaves out.
  return Object.values(AIC_CODES).find((m) => m.id === medicationId)?.activeIngredient ?? '';
}

/**
 * One dose route is registered per entry, with the entry as the last part of its path. The literal
 * types let the handler tell the three cases apart, and an entry added here would fall into its
 * final branch, the one for postponing.
 */
const DOSE_ACTIONS = ['take', 'skip', 'postpone'] as const;

export function registerMedicationRoutes(router: Router, state: FakeState): void {
  const meds = state.medications;
  // Goes through requireMember, so a handler that starts with this needs no separate call for the
  // member.
  const tenantOf = (req: FakeRequest) => state.requireMember(req).tenantId;

  router.get('/api/medications/dashboard', (req) => {
    const tenantId = tenantOf(req);
    const stocks = meds.stocksOf(tenantId);
    return json({
      todayDoses: meds.today(tenantId).map((l) => logJson(l, meds.schedules.get(l.scheduleId))),
      expiring: stocks.filter((s) => meds.isExpiringSoon(s)).map(stockJson),
      lowStock: stocks
        .filter((s) => s.minimumThreshold !== null && s.availableQuantity <= s.minimumThreshold)
        .map(stockJson),
    });
  });

  router.get('/api/medications/stocks', (req) => json(meds.stocksOf(tenantOf(req)).map(stockJson)));
  router.get('/api/medications/schedules', (req) => json(meds.schedulesOf(tenantOf(req)).map(scheduleJson)));

  router.post('/api/medications/stocks', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    // Null is folded into undefined, so both mean a medicine without a known id: it gets a fresh
    // one below and no active ingredient.
    const medicationId = optionalString(body, 'medicationId') ?? undefined;
    const stock = meds.addStock({
      tenantId: member.tenantId,
      medicationId: medicationId ?? state.newId(),
      activeIngredient: ingredientOf(medicationId),
      medicationName: requireString(body, 'name').trim(),
      availableQuantity: requireQuantity(body, 'availableQuantity'),
      unit: optionalString(body, 'unit') ?? 'cp',
      unitOfMeasureId: optionalString(body, 'unitOfMeasureId') ?? null,
      minimumThreshold: optionalNumber(body, 'minimumThreshold') ?? null,
      aicCode: optionalString(body, 'aicCode') ?? null,
      categoryId: optionalString(body, 'categoryId') ?? null,
      expiryDate: optionalInstantText(body, 'expiryDate') ?? null,
      memberId: member.id,
    });
    return json(stockJson(stock), 201);
  });

  router.put('/api/medications/stocks/:id', (req) => {
    const stock = meds.stockOf(tenantOf(req), req.params.id);
    const body = objectBody(req);
    const name = optionalString(body, 'name');
    // A null name is ignored like an absent one, so a stock cannot lose its name.
    if (typeof name === 'string') stock.medicationName = name.trim();
    const quantity = optionalNumber(body, 'availableQuantity');
    if (quantity !== undefined) stock.availableQuantity = quantity;
    const unitId = optionalString(body, 'unitOfMeasureId');
    // For the text fields, undefined means the key was absent and keeps the value, while null is
    // written and clears it.
    if (unitId !== undefined) stock.unitOfMeasureId = unitId;
    const threshold = optionalNumber(body, 'minimumThreshold');
    if (threshold !== undefined) stock.minimumThreshold = threshold;
    // The number read above has no null case, so clearing needs its own flag. It is applied after
    // the number and wins when a request sends both.
    if (optionalBoolean(body, 'clearMinimumThreshold')) stock.minimumThreshold = null;
    const category = optionalString(body, 'categoryId');
    if (category !== undefined) stock.categoryId = category;
    const expiry = optionalInstantText(body, 'expiryDate');
    if (expiry !== undefined) stock.expiryDate = expiry;
    if (optionalBoolean(body, 'clearExpiryDate')) stock.expiryDate = null;
    // Schedules carry their own copy of the medicine's name. Without this loop, schedules and dose
    // logs would go on showing the old name after a rename.
    for (const s of meds.schedules.values())
      if (s.medicationStockId === stock.id) s.medicationName = stock.medicationName;
    return json(stockJson(stock));
  });

  router.delete('/api/medications/stocks/:id', (req) => {
    meds.deleteStock(meds.stockOf(tenantOf(req), req.params.id));
    return noContent();
  });

  router.post('/api/medications/schedules', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const stock = meds.stockOf(member.tenantId, requireString(body, 'medicationStockId'));
    const times = body.dailyTimes;
    if (!Array.isArray(times) || !times.every((t) => typeof t === 'string' && /^\d{2}:\d{2}$/.test(t))) {
      throw validationError('dailyTimes', 'dailyTimes must be a list of HH:mm times');
    }
    // Absent and null both become an empty list, which passes the check below.
    const days = body.daysOfWeek ?? [];
    if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) {
      throw validationError('daysOfWeek', 'daysOfWeek must be whole numbers 0 to 6');
    }
    // A contraindication with a medicine being taken is refused, with its warnings.
    const others = meds
      .schedulesOf(member.tenantId)
      .filter((s) => !s.isSuspended && s.medicationStockId !== stock.id)
      .map((s) => meds.stocks.get(s.medicationStockId)?.activeIngredient ?? '');
    // The new medicine goes first, so its pairs carry it as ingredientA; the filter then drops
    // pairs among the others, which this request does not change. Adding sildenafil beside
    // paracetamolo and nitroglicerina leaves one blocking pair, the one with nitroglicerina. The
    // milder severities do not block.
    const blocking = interactionsAmong([stock.activeIngredient, ...others]).filter(
      (w) => w.severity === 'controindicata' && w.ingredientA === stock.activeIngredient,
    );
    if (stock.activeIngredient !== '' && blocking.length > 0) {
      throw new HttpError(409, 'controindicazione', { warnings: blocking });
    }
    const instructions = optionalString(body, 'instructions');
    // The days are copied before sorting, so the request body is not reordered: [5, 1, 3] is
    // stored as [1, 3, 5]. The schedule belongs to the calling member, whose display name is
    // stored with it.
    const schedule = meds.addSchedule({
      tenantId: member.tenantId,
      medicationStockId: stock.id,
      doseQuantity: requireQuantity(body, 'doseQuantity'),
      unitOfMeasureId: optionalString(body, 'unitOfMeasureId') ?? null,
      dailyTimes: times as string[],
      daysOfWeek: [...(days as number[])].sort((a, b) => a - b),
      instructions: instructions ?? null,
      memberId: member.id,
      memberName: member.displayName,
    });
    return json(scheduleJson(schedule), 201);
  });

  router.delete('/api/medications/schedules/:id', (req) => {
    meds.deleteSchedule(meds.scheduleOf(tenantOf(req), req.params.id));
    return noContent();
  });

  router.patch('/api/medications/schedules/:id/suspend', (req) => {
    const schedule = meds.scheduleOf(tenantOf(req), req.params.id);
    // This is a switch and not a setter: a second call resumes the schedule, so a repeated request
    // undoes the first.
    schedule.isSuspended = !schedule.isSuspended;
    return json(scheduleJson(schedule));
  });

  // The dose answered from the app or a notification's button: each finds, or makes, the
  // schedule's log of the dose planned at "scheduledAt".
  for (const action of DOSE_ACTIONS) {
    router.post(`/api/medications/logs/:scheduleId/${action}`, (req) => {
      const member = state.requireMember(req);
      const schedule = meds.scheduleOf(member.tenantId, req.params.scheduleId);
      const body = objectBody(req);
      let minutes: number | undefined;
      if (action === 'postpone') {
        minutes = optionalNumber(body, 'minutes');
        // Checked before logAt, which may create a log, so a refused request leaves none behind.
        if (minutes === undefined || !Number.isInteger(minutes) || minutes < 1) {
          throw validationError('minutes', 'minutes must be a positive whole number');
        }
      }
      const at = requireInstant(body, 'scheduledAt');
      const log = meds.logAt(schedule, at);
      if (action === 'take') {
        log.status = 'taken';
        log.takenAt = state.nowIso();
        const stock = meds.stocks.get(schedule.medicationStockId);
        // The stock stops at 0 instead of going negative: 1 left and a dose of 2 gives 0. The dose
        // is still logged as taken, also when the stock itself is no longer there.
        if (stock) stock.availableQuantity = Math.max(0, stock.availableQuantity - schedule.doseQuantity);
      } else if (action === 'skip') {
        log.status = 'skipped';
      } else {
        // The delay counts from the time sent in the request, not from now: 08:00 with 15 minutes
        // becomes 08:15, even if the answer arrives at 08:10. The status stays as it was, as the
        // dose is still open.
        log.scheduledAt = new Date(at + minutes! * 60_000).toISOString();
      }
      const key = req.headers['idempotency-key'];
      // The record keeps the originally planned time, also for a postponed dose. The minutes and
      // the idempotency key are left out when there are none, instead of being stored as
      // undefined.
      meds.doseActions.push({
        memberId: member.id,
        scheduleId: schedule.id,
        action,
        scheduledAt: new Date(at).toISOString(),
        ...(minutes === undefined ? {} : { minutes }),
        ...(typeof key === 'string' ? { idempotencyKey: key } : {}),
      });
      return json(logJson(log, schedule));
    });
  }

  router.get('/api/medications/interactions/check', (req) => {
    state.requireMember(req);
    // A missing parameter becomes one blank entry, which is dropped, so the answer is an empty
    // list and not an error.
    return json(interactionsAmong((req.query.ingredients ?? '').split(',')));
  });

  router.post('/api/medications/scan', (req) => {
    state.requireMember(req);
    // The codes are looked up as texts because their leading zeros matter; a number would lose
    // them.
    const found = AIC_CODES[requireString(objectBody(req), 'aicCode').trim()];
    if (!found) throw new HttpError(404, 'not_found');
    return json(found);
  });

  router.get('/api/medications/adherence/:memberId', (req) => {
    const tenantId = tenantOf(req);
    const memberId = req.params.memberId;
    const target = state.members.get(memberId);
    if (!target || target.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    // An absent bound is parsed as an empty text, which gives NaN, so missing and malformed values
    // are refused by the same check.
    const from = Date.parse(req.query.from ?? '');
    const to = Date.parse(req.query.to ?? '');
    if (Number.isNaN(from) || Number.isNaN(to) || from > to)
      throw validationError('from', 'from and to must be instants, from first');
    // Doses still to come do not count against the member.
    const due = meds.logsBetween(tenantId, from, Math.min(to, state.now()), memberId);
    const byDay = new Map<number, { taken: number; total: number }>();
    for (const log of due) {
      // Doses are grouped by the start of their day as dayBounds gives it for the family, so a
      // late evening dose counts for the family's day and not for the UTC one.
      const [day] = meds.dayBounds(tenantId, Date.parse(log.scheduledAt));
      const entry = byDay.get(day) ?? { taken: 0, total: 0 };
      entry.total++;
      // Skipped and unanswered doses raise only the total, so both lower the day's percentage
      // alike.
      if (log.status === 'taken') entry.taken++;
      byDay.set(day, entry);
    }
    const taken = due.filter((l) => l.status === 'taken').length;
    // Rounds to one decimal by scaling to thousandths first: 2 of 3 gives 667 / 10 = 66.7. With no
    // doses due it gives 0, which avoids dividing by zero.
    const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10);
    return json({
      adherenceRate: percent(taken, due.length),
      takenDoses: taken,
      totalDoses: due.length,
      byDay: [...byDay].map(([day, e]) => ({
        date: new Date(day).toISOString(),
        percentage: percent(e.taken, e.total),
      })),
    });
  });
}
