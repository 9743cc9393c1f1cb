import type { Server } from 'node:http';

import { HubServer } from './hub_server';
import { AGENTS_HUB_PATH, DEVICES_HUB_PATH, agentsHub, devicesHub } from './routes/device_hubs';
import { SHOPPING_HUB_PATH, shoppingHub } from './routes/shopping_routes';
import type { FakeState } from './state';

/** Every live hub of the fake on its HTTP server; a module's hub is one line here. */
export function startHubs(server: Server, state: () => FakeState, now: () => number): HubServer {
  return new HubServer(server, { state, now })
    .register(SHOPPING_HUB_PATH, shoppingHub)
    .register(DEVICES_HUB_PATH, devicesHub)
    .register(AGENTS_HUB_PATH, agentsHub);
}
