/*
 * Lists and deletes the scans of the caller's family, passing the tenant id to the store on each
 * call and turning bad query values into 400 answers.
 */
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import { scanHistoryOf } from '../scan_history_state';
import type { FakeState } from '../state';

/**
 * An absent key gives undefined, which leaves that end of the period open; a text that is no date
 * is an error.
 */
function instant(req: FakeRequest, key: string): number | undefined {
  const v = req.query[key];
  if (v === undefined) return undefined;
  const ms = Date.parse(String(v));
  if (Number.isNaN(ms)) throw new HttpError(400, 'invalid_date');
  return ms;
}

/** The family's scan history: listed by period and member, deleted one by one or all at once. */
export function registerScanHistoryRoutes(router: Router, state: FakeState): void {
  const store = scanHistoryOf(state);

  router.get('/api/products/history', (req) => {
    const member = state.requireMember(req);
    const limit = req.query.limit === undefined ? 50 : Number(req.query.limit);
    // `Number` turns "abc" into NaN and an empty text into 0, so both are refused here along with
    // "1.5".
    if (!Number.isInteger(limit) || limit < 1) throw new HttpError(400, 'invalid_limit');
    const memberId = req.query.memberId === undefined ? undefined : String(req.query.memberId);
    const scans = store.query(member.tenantId, { from: instant(req, 'from'), to: instant(req, 'to'), memberId, limit });
    // Strips the tenant id from each scan before it goes out.
    return json(scans.map(({ tenantId: _, ...rest }) => rest));
  });

  router.delete('/api/products/history', (req) => {
    store.clear(state.requireMember(req).tenantId);
    return noContent();
  });

  router.delete('/api/products/history/:id', (req) => {
    // A falsy result from the store means nothing was removed.
    if (!store.remove(state.requireMember(req).tenantId, req.params.id)) throw new HttpError(404, 'not_found');
    return noContent();
  });
}
