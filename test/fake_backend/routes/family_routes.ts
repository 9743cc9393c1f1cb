/*
 * Reads and updates the caller's own family record; any member may read it, while an update needs
 * an administrator. No id is taken from the request.
 */
import { objectBody, requireString } from '../body';
import { json, type Router } from '../router';
import type { FakeFamily, FakeState } from '../state';

export function familyJson(family: FakeFamily): Record<string, unknown> {
  return {
    id: family.id,
    name: family.name,
    preferredLanguage: family.preferredLanguage,
    timeZone: family.timeZone,
    plan: family.plan,
  };
}

export function registerFamilyRoutes(router: Router, state: FakeState): void {
  router.get('/api/families/me', (req) => json(familyJson(state.familyOf(state.requireMember(req)))));

  router.put('/api/families/me', (req) => {
    const family = state.familyOf(state.requireAdmin(req));
    const body = objectBody(req);
    // All three texts are read before anything is assigned, so a missing one throws and leaves the
    // family unchanged.
    const name = requireString(body, 'name');
    const preferredLanguage = requireString(body, 'preferredLanguage');
    const timeZone = requireString(body, 'timeZone');
    Object.assign(family, { name, preferredLanguage, timeZone });
    return json(familyJson(family));
  });
}
