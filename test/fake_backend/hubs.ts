import type { Server } from 'node:http';

import { HubServer } from './hub_server';
import { SHOPPING_HUB_PATH, shoppingHub } from './routes/shopping_routes';
import type { FakeState } from './state';

/** Every live hub of the fake on its HTTP server; a module's hub is one line here. */
export function startHubs(server: Server, state: () => FakeState, now: () => number): HubServer {
  return new HubServer(server, { state, now }).register(SHOPPING_HUB_PATH, shoppingHub);
}
