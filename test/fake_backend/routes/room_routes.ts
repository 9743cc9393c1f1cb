/*
 * Serves the room icons of the caller's family from `state.rooms`, with one extra route under
 * "/__fake" that arms failures for the next icon writes. The "/api" routes take the tenant from
 * the signed-in member, so a room name is looked up within that family only; the "/__fake" route
 * asks for no member.
 */
import { objectBody, optionalNumber, requireString, validationError } from '../body';
import { json, noContent, type Router } from '../router';
import type { FakeState } from '../state';

/** "/api/rooms": the family's room icons (`state.rooms`), and the switch that fails the next writes. */
export function registerRoomRoutes(router: Router, state: FakeState): void {
  const tenantOf = (req: Parameters<FakeState['requireMember']>[0]) => state.requireMember(req).tenantId;

  router.get('/api/rooms', (req) => json(state.rooms.list(tenantOf(req))));

  router.put('/api/rooms/:name/icon', (req) => {
    const tenantId = tenantOf(req);
    const iconKey = requireString(objectBody(req), 'iconKey');
    return json(state.rooms.setIcon(tenantId, req.params.name, iconKey));
  });

  router.delete('/api/rooms/:name/icon', (req) => {
    state.rooms.clearIcon(tenantOf(req), req.params.name);
    return noContent();
  });

  // {"status": 500, "times": 1}: the next icon writes fail.
  router.post('/__fake/rooms/fail-puts', (req) => {
    const body = objectBody(req);
    // An empty object is enough here: it arms a single failure with status 500.
    const status = optionalNumber(body, 'status') ?? 500;
    const times = optionalNumber(body, 'times') ?? 1;
    // 404 and 503 are accepted, while 302 or 404.5 is refused.
    if (!Number.isInteger(status) || status < 400 || status > 599)
      throw validationError('status', 'not an error status');
    if (!Number.isInteger(times) || times < 1) throw validationError('times', 'times must be a positive whole number');
    state.rooms.failNextPuts(status, times);
    return noContent();
  });
}
