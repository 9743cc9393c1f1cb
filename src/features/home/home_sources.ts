import type { budgetProvider } from '@/features/budget';
import type {
  AgentUnifiedDevice,
  devicesOn,
  devicesRealtimeProvider,
  refreshAllDevices,
  unifiedDevicesProvider,
} from '@/features/devices';
import type { eventsProvider } from '@/features/events';
import type { pantryProvider } from '@/features/pantry';
import type { argbToColor, shiftsProvider } from '@/features/shifts';
import type { shoppingProvider } from '@/features/shopping';
import type { roundHalfAwayFromZero, workflowsProvider } from '@/features/tuya';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

// What the dashboard sums up comes with the owning modules' entry pieces, the very chunks their own
// pages load: importing their notifiers here would make their code a file two lazily loaded pieces
// share, which the web build moves into the start-up bundle.
export interface HomeSources {
  readonly medicationsProvider: (typeof import('@/features/medications/medications_entry'))['medicationsProvider'];
  readonly eventsProvider: typeof eventsProvider;
  readonly shiftsProvider: typeof shiftsProvider;
  readonly pantryProvider: typeof pantryProvider;
  readonly shoppingProvider: typeof shoppingProvider;
  readonly budgetProvider: typeof budgetProvider;
  readonly workflowsProvider: typeof workflowsProvider;
  readonly argbToColor: typeof argbToColor;
  readonly roundHalfAwayFromZero: typeof roundHalfAwayFromZero;
  readonly unifiedDevicesProvider: typeof unifiedDevicesProvider;
  readonly devicesRealtimeProvider: typeof devicesRealtimeProvider;
  readonly refreshAllDevices: typeof refreshAllDevices;
  readonly toggleUnifiedDevice: (typeof import('@/features/devices/devices_entry'))['toggleUnifiedDevice'];
  readonly AgentUnifiedDevice: typeof AgentUnifiedDevice;
  readonly devicesOn: typeof devicesOn;
}

/* eslint-disable import/no-restricted-paths -- the modules' own entry pieces, loaded, never bundled here */
const sources = lazyPiece<HomeSources>(async () => {
  const [medications, events, shifts, pantry, shopping, budget, devices] = await Promise.all([
    import('@/features/medications/medications_entry'),
    import('@/features/events/events_entry'),
    import('@/features/shifts/shifts_entry'),
    import('@/features/pantry/pantry_entry'),
    import('@/features/shopping/shopping_entry'),
    import('@/features/budget/budget_entry'),
    import('@/features/devices/devices_entry'),
  ]);
  return {
    medicationsProvider: medications.medicationsProvider,
    eventsProvider: events.eventsProvider,
    shiftsProvider: shifts.shiftsProvider,
    pantryProvider: pantry.pantryProvider,
    shoppingProvider: shopping.shoppingProvider,
    budgetProvider: budget.budgetProvider,
    workflowsProvider: devices.workflowsProvider,
    argbToColor: shifts.argbToColor,
    roundHalfAwayFromZero: devices.roundHalfAwayFromZero,
    unifiedDevicesProvider: devices.unifiedDevicesProvider,
    devicesRealtimeProvider: devices.devicesRealtimeProvider,
    refreshAllDevices: devices.refreshAllDevices,
    toggleUnifiedDevice: devices.toggleUnifiedDevice,
    AgentUnifiedDevice: devices.AgentUnifiedDevice,
    devicesOn: devices.devicesOn,
  };
}, 'homeSources');
/* eslint-enable import/no-restricted-paths */

/** The other modules' providers the dashboard reads; undefined until they have loaded. */
export const useHomeSources = sources.usePiece;
export const loadHomeSources = sources.load;
