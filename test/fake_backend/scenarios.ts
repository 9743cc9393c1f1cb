/*
 * Builds the named starting states the fake backend can be launched with. `seedDemoFamily` creates
 * a family, its members and an invitation, passes the ids on to the seeders of the other areas and
 * returns those that callers need. The Tuya and home variants run it first and then change the
 * result. Order matters where a seeder reads what an earlier step stored.
 */
import { seedFiscal } from './fiscal_seed';
import { seedMedications } from './medication_state';
import { seedBloodPressure } from './blood_pressure_state';
import { seedHealthVault } from './health_vault_state';
import { seedCatalog } from './catalog_state';
import { seedPantry } from './pantry_state';
import { seedProductScanner } from './product_scanner_state';
import { seedScanHistory } from './scan_history_state';
import { seedFamilyMembers } from './family_seed';
import { seedShopping } from './shopping_state';
import { seedBudget } from './budget_state';
import { seedShifts, seedTodaysShifts } from './shifts_state';
import { seedTasks } from './tasks_state';
import { seedLoyaltyCards } from './loyalty_cards_state';
import { seedMeals } from './meals_state';
import { seedEvents } from './events_state';
import { seedAgents } from './agent_state';
import { seedRooms } from './room_state';
import { seedFamilyDevices } from './family_devices_state';
import type { FakeState } from './state';
import { seedStores } from './stores_state';
import { seedTuya, unlinkTuya } from './tuya_seed';

export const DEMO_ADMIN_EMAIL = 'demo@pellory.test';
export const DEMO_MEMBER_EMAIL = 'giulia@pellory.test';
export const DEMO_INVITE_EMAIL = 'nonna@pellory.test';
/** The demo family's password, for both members; a setting so a shared demo can use another. */
export const DEMO_PASSWORD = process.env.PELLORY_DEMO_PASSWORD ?? 'pellory-demo';

/**
 * `shifts_state.ts` takes this type through `import type`, which is erased at compile time, so
 * that import adds no load cycle between the two modules.
 */
export interface DemoFamily {
  tenantId: string;
  adminId: string;
  memberId: string;
  managedMemberId: string;
  inviteId: string;
  inviteToken: string;
}

/**
 * A family with an administrator, a second member, a managed child, adult and senior, and a
 * pending invitation.
 */
export function seedDemoFamily(state: FakeState): DemoFamily {
  const family = state.addFamily({
    name: 'Famiglia Rossi',
    preferredLanguage: 'it',
    timeZone: 'Europe/Rome',
    plan: 'family',
  });
  const admin = state.addMember(
    {
      tenantId: family.id,
      displayName: 'Marco Rossi',
      email: DEMO_ADMIN_EMAIL,
      role: 'admin',
      allergens: ['lattosio'],
    },
    DEMO_PASSWORD,
  );
  const member = state.addMember(
    {
      tenantId: family.id,
      displayName: 'Giulia Rossi',
      email: DEMO_MEMBER_EMAIL,
      role: 'member',
      preferredLanguage: 'en',
      calendarDefaultView: 'week',
    },
    DEMO_PASSWORD,
  );
  // Added without the e-mail and password that the two members above get, so the demo constants
  // offer no sign-in for Luca.
  const child = state.addMember({
    tenantId: family.id,
    displayName: 'Luca',
    kind: 'minor',
    birthDate: '2016-03-05',
    isManaged: true,
    portionFactor: 0.5,
  });
  const invite = state.addInvite({ tenantId: family.id, email: DEMO_INVITE_EMAIL, role: 'member' });
  seedFiscal(state, family.id, [admin.id, member.id]);
  seedFamilyMembers(state, family.id);
  seedMedications(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedCatalog(state, family.id);
  seedPantry(state, family.id);
  seedProductScanner(state);
  // Needs the members in place: it copies their display names into the scans and would store null
  // without them.
  seedScanHistory(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedShopping(state, family.id);
  seedTuya(state, family.id);
  seedShifts(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedTasks(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedMeals(state, { tenantId: family.id, memberId: member.id });
  seedEvents(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedAgents(state, family.id);
  seedRooms(state.rooms, family.id);
  seedHealthVault(state, { tenantId: family.id, adminId: admin.id, memberId: member.id, managedMemberId: child.id });
  // Comes after `seedTuya` because it takes the first device of the family's Tuya mirror; with an
  // empty device list the id is undefined instead of an error.
  seedFamilyDevices(state, {
    tenantId: family.id,
    memberId: member.id,
    tuyaDeviceId: state.tuya.of(family.id).mirror().devices[0]?.id,
  });
  seedBudget(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedLoyaltyCards(state, { tenantId: family.id, adminId: admin.id, memberId: member.id });
  seedBloodPressure(state, { adminId: admin.id, memberId: member.id });
  seedStores(state, family.id);
  return {
    tenantId: family.id,
    adminId: admin.id,
    memberId: member.id,
    managedMemberId: child.id,
    inviteId: invite.id,
    inviteToken: invite.token,
  };
}

/**
 * The keys are the values `--scenario` accepts in `serve.ts`. `satisfies` checks each entry yet
 * keeps the literal keys, so `ScenarioName` is a union of them; a plain `Record<string, ...>`
 * annotation would lose the names.
 */
export const scenarios = {
  empty: () => undefined,
  demo: seedDemoFamily,
  /** The demo family, whose agents make the local household (`seedLocalHousehold`, `agent_state.ts`). */
  local_household: seedDemoFamily,
  /** The demo family with no Tuya account linked, and accounts the backend offers to link. */
  tuya_unlinked: (state: FakeState) => {
    const demo = seedDemoFamily(state);
    // Runs after the full seed, so `seedFamilyDevices` has already read its device id from the
    // mirror.
    unlinkTuya(state, demo.tenantId);
    return demo;
  },
  /** The demo family on a full day for the home dashboard: today's shifts besides the rota. */
  home: (state: FakeState) => {
    const demo = seedDemoFamily(state);
    // Must follow the rota, since `assign` replaces a member's shift of the same day. On the 3rd
    // the administrator's afternoon shift gives way to the on-call one; on the 30th the rota has
    // no shift, and today's are simply added.
    seedTodaysShifts(state, demo);
    return demo;
  },
} satisfies Record<string, (state: FakeState) => unknown>;

export type ScenarioName = keyof typeof scenarios;
