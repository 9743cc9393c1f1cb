/*
 * Lets the signed-in member list, add and delete blood-pressure readings, and builds a dashboard
 * from them. The handlers share the store in `state.bloodPressure` and select readings by the
 * member's id. Switches on that store (`foreignReading`, `malformedRecentReading`, `omitCategory`)
 * bend the replies, so a client can be tested against odd data.
 */
import { objectBody, optionalNumber, optionalString, validationError, type JsonObject } from '../body';
import { json, noContent, type Router } from '../router';
import type { FakeState } from '../state';

function requireWhole(body: JsonObject, key: string): number {
  const value = optionalNumber(body, key);
  // Absent and fractional values get the same error: 120 passes, 120.5 does not.
  if (value === undefined || !Number.isInteger(value)) throw validationError(key, 'atteso un intero');
  return value;
}

/** The signed-in member's readings and dashboard under "/api/blood-pressure/". */
export function registerBloodPressureRoutes(router: Router, state: FakeState): void {
  const store = state.bloodPressure;

  router.get('/api/blood-pressure/readings', (req) => {
    const member = state.requireMember(req);
    // Without `take` the limit is 50, and a text such as "abc" becomes NaN and falls back to 50
    // below.
    const take = Number(req.query.take ?? 50);
    const list = store
      .of(member.id)
      .slice(0, Number.isFinite(take) ? take : 50)
      .map((r) => store.json(r));
    // Appended after the slice, so the list can be one longer than `take`.
    if (store.foreignReading) list.push(store.json(store.foreignReading));
    return json(list);
  });

  router.get('/api/blood-pressure/dashboard', (req) => {
    const member = state.requireMember(req);
    const readings = store.of(member.id);
    // Relies on `store.of` returning the newest reading first; with no readings the reply's
    // `latest` is null.
    const latest = readings[0];
    const recent: unknown[] = readings.slice(0, 10).map((r) => store.json(r));
    if (store.malformedRecentReading) recent.push({ id: 'rotto', systolic: 'alta' });
    return json({
      memberId: member.id,
      latest: latest ? store.json(latest) : null,
      latestCategory: latest && !store.omitCategory ? store.json(latest).category : null,
      last7Days: store.summary(member.id, 7),
      last30Days: store.summary(member.id, 30),
      recentReadings: recent,
    });
  });

  router.post('/api/blood-pressure/readings', (req) => {
    const member = state.requireMember(req);
    const body = objectBody(req);
    const measuredAt = optionalString(body, 'measuredAt');
    if (!measuredAt || Number.isNaN(Date.parse(measuredAt))) throw validationError('measuredAt', 'data non valida');
    const pulse = body.pulse === undefined || body.pulse === null ? null : requireWhole(body, 'pulse');
    // `requireWhole` throws while this argument is being built, so a bad value stores nothing.
    const reading = store.add({
      memberId: member.id,
      systolic: requireWhole(body, 'systolic'),
      diastolic: requireWhole(body, 'diastolic'),
      pulse,
      measuredAt: new Date(measuredAt).toISOString(),
      bodyPosition: optionalString(body, 'bodyPosition') ?? null,
      measurementSite: optionalString(body, 'measurementSite') ?? null,
      notes: optionalString(body, 'notes') ?? null,
    });
    return json(store.json(reading), 201);
  });

  router.delete('/api/blood-pressure/readings/:id', (req) => {
    store.remove(state.requireMember(req).id, req.params.id);
    return noContent();
  });
}
