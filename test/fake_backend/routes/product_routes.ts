import { pantryOf } from '../pantry_state';
import { catalogueReply, productScannerOf } from '../product_scanner_state';
import { HttpError, json, type Router } from '../router';
import type { FakeState } from '../state';

/**
 * The product database's alternatives and its name search. The search matches "q" against the
 * database's names; with "online" it also looks the names of the family's own catalogue up, as the
 * real server does when it reaches the online databases.
 */
export function registerProductRoutes(router: Router, state: FakeState): void {
  const pantry = pantryOf(state);
  const scanner = productScannerOf(state);

  router.get('/api/products/:code/alternatives', (req) => {
    state.requireMember(req);
    const code = req.params.code;
    if (scanner.failingAlternatives.has(code)) throw new HttpError(500, 'alternatives_failed');
    if (!pantry.catalogue.has(code)) throw new HttpError(404, 'not_found');
    const list = (scanner.alternatives.get(code) ?? []).flatMap((b) => {
      const p = pantry.catalogue.get(b);
      return p ? [catalogueReply(p)] : [];
    });
    return json(list);
  });

  router.get('/api/products/search', (req) => {
    const member = state.requireMember(req);
    const q = (req.query.q ?? '').trim().toLowerCase();
    if (q === '') return json([]);
    const hits = [...pantry.catalogue.values()].filter((p) => p.name.toLowerCase().includes(q)).map(catalogueReply);
    if (req.query.online === 'true') {
      for (const p of pantry.familyProductsOf(member.tenantId)) {
        if (p.name.toLowerCase().includes(q)) hits.push({ ...p, source: 'family' });
      }
    }
    return json(hits);
  });
}
