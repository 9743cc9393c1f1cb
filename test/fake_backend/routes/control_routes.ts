import { json, noContent, type Router } from '../router';
import { scenarios, type ScenarioName } from '../scenarios';

interface Controlled {
  reset(scenario?: ScenarioName): void;
  expireAccessTokens(): void;
  revokeRefreshTokens(): void;
}

/** Routes under "/__fake/" drive the fake itself (health check, reset) for the end-to-end tests. */
export function registerControlRoutes(router: Router, backend: Controlled): void {
  router.get('/__fake/health', () => json({ ok: true }));

  router.post('/__fake/reset', (req) => {
    const name = req.query.scenario;
    backend.reset(name !== undefined && name in scenarios ? (name as ScenarioName) : undefined);
    return noContent();
  });

  router.post('/__fake/expire-access-tokens', () => {
    backend.expireAccessTokens();
    return noContent();
  });

  router.post('/__fake/revoke-refresh-tokens', () => {
    backend.revokeRefreshTokens();
    return noContent();
  });
}
