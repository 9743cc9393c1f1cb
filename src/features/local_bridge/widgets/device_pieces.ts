import { lazyPiece } from '@/shared/widgets/lazy_piece';

type DevicesEntry = typeof import('@/features/devices/devices_entry');

// The agent page draws the devices page's cards and watches its live hubs. They come with the devices
// module's own chunk: importing them here would make them files two lazily loaded pieces share, which
// the web build moves into the start-up bundle.
export interface AgentPagePieces {
  readonly UnifiedDeviceCard: DevicesEntry['UnifiedDeviceCard'];
  readonly AgentUnifiedDevice: DevicesEntry['AgentUnifiedDevice'];
  readonly devicesRealtimeProvider: DevicesEntry['devicesRealtimeProvider'];
}

const pieces = lazyPiece<AgentPagePieces>(async () => {
  const devices = await import('@/features/devices/devices_entry');
  return {
    UnifiedDeviceCard: devices.UnifiedDeviceCard,
    AgentUnifiedDevice: devices.AgentUnifiedDevice,
    devicesRealtimeProvider: devices.devicesRealtimeProvider,
  };
}, 'agentPagePieces');

/** The devices module's pieces the agent page draws; undefined until they have loaded. */
export const useAgentPagePieces = pieces.usePiece;
export const loadAgentPagePieces = pieces.load;
