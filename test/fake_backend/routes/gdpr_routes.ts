/*
 * Lets a member download their data as a zip and ask for the deletion of their account. The
 * deletion call only schedules a purge and ends the member's sessions; the record itself stays in
 * place.
 */
import { objectBody, requireString } from '../body';
import { HttpError, bytes, json, type Router } from '../router';
import { PURGE_DELAY_MS, type FakeState } from '../state';
import { zipStored } from '../zip';

import { familyJson } from './family_routes';
import { memberJson } from './member_routes';

/** The sentence a member types to confirm the deletion of the account. */
export const DELETE_CONFIRMATION_TEXT = 'ELIMINA IL MIO ACCOUNT';

export function registerGdprRoutes(router: Router, state: FakeState): void {
  router.get('/api/gdpr/export', (req) => {
    const member = state.requireMember(req);
    // Reuses the JSON builders of the member and family routes, so the export shows the same
    // fields as those calls.
    const data = { exportedAt: state.nowIso(), member: memberJson(member), family: familyJson(state.familyOf(member)) };
    const archive = zipStored([{ name: 'export.json', data: Buffer.from(JSON.stringify(data, null, 2), 'utf8') }]);
    return bytes(archive, 'application/zip', { 'Content-Disposition': 'attachment; filename="pellory-export.zip"' });
  });

  router.get('/api/gdpr/delete-confirmation-text', (req) => {
    state.requireMember(req);
    return json({ confirmationText: DELETE_CONFIRMATION_TEXT });
  });

  router.delete('/api/gdpr/me', (req) => {
    const member = state.requireMember(req);
    // An empty text is let through to the comparison, so it is answered with confirmation_mismatch
    // like any other wrong sentence. Upper and lower case matter.
    const typed = requireString(objectBody(req), 'confirmationText', { allowEmpty: true });
    if (typed !== DELETE_CONFIRMATION_TEXT) throw new HttpError(400, 'confirmation_mismatch');
    member.purgeScheduledAt = state.nowIso(PURGE_DELAY_MS);
    state.revokeSessionsOf(member.id);
    return json({ purgeScheduledAt: member.purgeScheduledAt });
  });
}
