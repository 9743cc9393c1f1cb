import { objectBody, optionalNumber, requireString } from '../fake_backend/body';
import type { FakeReply, FakeRequest, Router } from '../fake_backend/router';
import type { FakeState } from '../fake_backend/state';

import { SoakWorld, seedSoakWorld, type SoakChange } from './soak_world';

/**
 * The soak's endpoints on the fake backend, over a `SoakWorld`. Every change carries its number in
 * the query ("change"), and the server notes each one it applies: that record is the judge.
 */
export class SoakServer {
  private lastId = 0;
  readonly world = new SoakWorld(() => `srv-${++this.lastId}`);
  /** The numbers of the changes applied, in the order they were applied. */
  readonly applied: number[] = [];

  constructor() {
    seedSoakWorld(this.world);
  }

  readonly register = (router: Router, state: FakeState): void => {
    const run = (req: FakeRequest, change: SoakChange): FakeReply => {
      state.requireMember(req);
      const outcome = this.world.apply(change);
      if (outcome.status < 300) this.applied.push(Number(req.query.change));
      return outcome;
    };
    const text = (req: FakeRequest, key: string) => requireString(objectBody(req), key, { allowEmpty: true });
    const qty = (req: FakeRequest) => optionalNumber(objectBody(req), 'qty') ?? 1;

    router.post('/api/soak/lists', (req) =>
      run(req, { kind: 'createList', label: text(req, 'label'), name: text(req, 'name') }),
    );
    router.put('/api/soak/lists/:id', (req) =>
      run(req, { kind: 'renameList', listId: req.params.id, name: text(req, 'name') }),
    );
    router.post('/api/soak/lists/:id/items', (req) =>
      run(req, {
        kind: 'createItem',
        listId: req.params.id,
        label: text(req, 'label'),
        name: text(req, 'name'),
        qty: qty(req),
      }),
    );
    router.put('/api/soak/items/:id', (req) =>
      run(req, { kind: 'putItem', itemId: req.params.id, name: text(req, 'name'), qty: qty(req) }),
    );
    router.patch('/api/soak/items/:id', (req) =>
      run(req, { kind: 'bumpItem', itemId: req.params.id, delta: optionalNumber(objectBody(req), 'delta') ?? 0 }),
    );
    router.delete('/api/soak/items/:id', (req) => run(req, { kind: 'deleteItem', itemId: req.params.id }));
  };
}
