/*
 * Answers which catalogue products are listed as alternatives to a barcode, and also registers the
 * scan history routes. The links come from the scanner state and the product data from the pantry
 * catalogue, so a test has to fill both.
 */
import { pantryOf } from '../pantry_state';
import { catalogueReply, productScannerOf } from '../product_scanner_state';
import { HttpError, json, type Router } from '../router';
import type { FakeState } from '../state';
import { registerScanHistoryRoutes } from './scan_history_routes';

/**
 * The product database's alternatives. Its name search with "online" is `searchProductDatabase`,
 * which the catalogue search route answers.
 */
export function registerProductRoutes(router: Router, state: FakeState): void {
  const pantry = pantryOf(state);
  const scanner = productScannerOf(state);
  registerScanHistoryRoutes(router, state);

  router.get('/api/products/:code/alternatives', (req) => {
    state.requireMember(req);
    const code = req.params.code;
    // Checked before the catalogue, so a code set to fail gives a 500 even when it is unknown.
    if (scanner.failingAlternatives.has(code)) throw new HttpError(500, 'alternatives_failed');
    if (!pantry.catalogue.has(code)) throw new HttpError(404, 'not_found');
    // Alternatives missing from the catalogue are dropped; a known code without any gives an empty
    // list.
    const list = (scanner.alternatives.get(code) ?? []).flatMap((b) => {
      const p = pantry.catalogue.get(b);
      return p ? [catalogueReply(p)] : [];
    });
    return json(list);
  });
}
