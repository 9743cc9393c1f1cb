import type { FakeState } from './state';

/** The demo family's other members without an account: an adult with no birth date and a senior. */
export function seedFamilyMembers(state: FakeState, tenantId: string): void {
  state.addMember({ tenantId, displayName: 'Zio Paolo', kind: 'adult', isManaged: true, portionFactor: 1 });
  state.addMember({
    tenantId,
    displayName: 'Nonna Ada',
    kind: 'senior',
    birthDate: '1948-11-02',
    isManaged: true,
    portionFactor: 0.75,
  });
}
