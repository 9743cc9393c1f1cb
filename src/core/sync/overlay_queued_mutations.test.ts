/*
 * Checks which mutations the outbox reports as queued for a feature and what a loaded list looks
 * like once they are laid over it. The first test goes through the outbox service: sends that
 * cannot get through stay queued, and the service's own listing is handed to
 * overlayQueuedMutations, until a flush empties the queue. The remaining tests build mutations by
 * hand and call the overlay alone. The tests share one set of list rules, so the expected orders
 * depend on its sort by name.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { outboxServiceProvider, type OutboxMutation, type QueuedMutation } from './outbox_service';
import { overlayQueuedMutations, type QueuedOverlay } from './overlay_queued_mutations';

interface Unit {
  readonly id: string;
  readonly name: string;
  readonly factor: number;
}

/**
 * Leaves out targetOf and changeOf, so the target is localEntityId and the method decides the
 * change.
 */
const units: QueuedOverlay<Unit> = {
  idOf: (u) => u.id,
  created: (body, localId) => {
    const b = body as { name?: unknown; factor?: unknown };
    // A throw here costs only this mutation: the overlay catches it inside its loop, logs it and
    // goes on to the next.
    if (typeof b.name !== 'string' || typeof b.factor !== 'number') throw new TypeError('corpo senza nome o fattore');
    return { id: localId, name: b.name, factor: b.factor };
  },
  // The id comes last so that an id in the body cannot replace the one later mutations look the
  // entry up by.
  edited: (u, body) => ({ ...u, ...(body as Partial<Unit>), id: u.id }),
  sort: (list) => [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
};

const unit = (id: string, name: string, factor = 1): Unit => ({ id, name, factor });
const UNITS = '/api/units-of-measure';
/** Lets the quiet replay that a queued mutation starts run to its end. */
const settle = async () => {
  // Waits a fixed number of turns, about 100 ms at least, not for a signal from the outbox.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the changes still queued', () => {
  const h = signedInDemoFamily();

  it('are listed per feature in queue order and laid over a freshly fetched list', async () => {
    const outbox = h.container.read(outboxServiceProvider);
    const offline = [
      h.backend.drop('POST', UNITS),
      h.backend.drop('PUT', `${UNITS}/:id`),
      h.backend.drop('DELETE', `${UNITS}/:id`),
      h.backend.drop('DELETE', '/api/categories/:id'),
    ];
    // Generated before the first send because the creation, the edit's path and the expected rows
    // must all carry the same id.
    const localId = outbox.generateLocalId();
    const send = (m: Omit<OutboxMutation, 'feature'>) => outbox.sendOrQueue({ feature: 'catalog.units', ...m });
    await send({ method: 'POST', endpoint: UNITS, body: { name: 'litro', factor: 1 }, localEntityId: localId });
    await send({
      method: 'PUT',
      endpoint: `${UNITS}/${localId}`,
      body: { name: 'litri', factor: 1 },
      localEntityId: localId,
    });
    await send({
      method: 'PUT',
      endpoint: `${UNITS}/u-kg`,
      body: { name: 'chilo', factor: 1000 },
      localEntityId: 'u-kg',
    });
    await send({ method: 'DELETE', endpoint: `${UNITS}/u-g`, localEntityId: 'u-g' });
    // Belongs to another feature, so it must be missing from the units listing below.
    await outbox.sendOrQueue({ feature: 'catalog.categories', method: 'DELETE', endpoint: '/api/categories/c-1' });
    await settle();

    const queued = await outbox.queuedMutations('catalog.units');
    expect(queued).toEqual<QueuedMutation[]>([
      { method: 'POST', endpoint: UNITS, localEntityId: localId, body: { name: 'litro', factor: 1 } },
      { method: 'PUT', endpoint: `${UNITS}/${localId}`, localEntityId: localId, body: { name: 'litri', factor: 1 } },
      { method: 'PUT', endpoint: `${UNITS}/u-kg`, localEntityId: 'u-kg', body: { name: 'chilo', factor: 1000 } },
      { method: 'DELETE', endpoint: `${UNITS}/u-g`, localEntityId: 'u-g', body: undefined },
    ]);
    // Creating gives grammo, kg, litro, pezzo; the edits turn litro into litri and kg into chilo,
    // which sorts first; deleting u-g leaves chilo, litri, pezzo.
    const fetched = [unit('u-pz', 'pezzo'), unit('u-g', 'grammo'), unit('u-kg', 'kg', 1000)];
    expect(overlayQueuedMutations(fetched, queued, units)).toEqual([
      unit('u-kg', 'chilo', 1000),
      unit(localId, 'litri'),
      unit('u-pz', 'pezzo'),
    ]);

    // Once the server has them all, nothing is laid over the list any more.
    for (const rule of offline) rule.remove();
    h.backend.fail('POST', UNITS, 201, { id: 'u-l', name: 'litro', factor: 1 });
    h.backend.fail('PUT', `${UNITS}/:id`, 200, {});
    h.backend.fail('DELETE', `${UNITS}/:id`, 204);
    h.backend.fail('DELETE', '/api/categories/:id', 204);
    await outbox.flush();
    expect(await outbox.queuedMutations('catalog.units')).toEqual([]);
  });

  const create = (localId: string, body: unknown): QueuedMutation => ({
    method: 'POST',
    endpoint: UNITS,
    localEntityId: localId,
    body,
  });
  // Sets localEntityId for server ids too, since the default target is read from there and not
  // from the endpoint.
  const edit = (id: string, body: Partial<Unit>): QueuedMutation => ({
    method: 'PUT',
    endpoint: `${UNITS}/${id}`,
    localEntityId: id,
    body,
  });
  const remove = (id: string): QueuedMutation => ({
    method: 'DELETE',
    endpoint: `${UNITS}/${id}`,
    localEntityId: id,
    body: undefined,
  });

  // Each row holds the title, the loaded list, the queue and the expected list. Loaded lists out
  // of name order show that no sort ran.
  it.each<[string, Unit[], QueuedMutation[], Unit[]]>([
    [
      'keeps the loaded order, unsorted, when nothing is queued',
      [unit('b', 'zz'), unit('a', 'aa')],
      [],
      [unit('b', 'zz'), unit('a', 'aa')],
    ],
    [
      'replaces, not doubles, a creation the cache already holds',
      [unit('local-1', 'litro'), unit('u-pz', 'pezzo')],
      [create('local-1', { name: 'litro', factor: 1 })],
      [unit('local-1', 'litro'), unit('u-pz', 'pezzo')],
    ],
    [
      'skips an edit or a deletion of an entry the list no longer has',
      [unit('u-pz', 'pezzo')],
      [edit('gone', { name: 'x' }), remove('gone')],
      [unit('u-pz', 'pezzo')],
    ],
    [
      'does not re-sort after a deletion',
      [unit('b', 'zz'), unit('c', 'mm'), unit('a', 'aa')],
      [remove('c')],
      [unit('b', 'zz'), unit('a', 'aa')],
    ],
    [
      'skips a creation whose body it cannot read and applies the rest',
      [unit('u-pz', 'pezzo')],
      [create('local-1', { factor: 'due' }), create('local-2', { name: 'litro', factor: 1 })],
      [unit('local-2', 'litro'), unit('u-pz', 'pezzo')],
    ],
  ])('%s', (_case, loaded, queued, expected) => {
    expect(overlayQueuedMutations(loaded, queued, units)).toEqual(expected);
  });

  it('takes the target and the change from the module when the mutation does not say them', () => {
    // A quantity step is a POST to the item's own path that carries no entity id.
    const step: QueuedMutation = {
      method: 'POST',
      endpoint: `${UNITS}/u-kg/step`,
      localEntityId: null,
      body: { factor: 2 },
    };
    const overlay: QueuedOverlay<Unit> = {
      ...units,
      // Splitting '/api/units-of-measure/u-kg/step' gives an empty first part, so index 3 is
      // 'u-kg'.
      targetOf: (m) => m.endpoint.split('/')[3] ?? null,
      // Replaces the mapping by method entirely: a mutation that is not a step gets null and is
      // skipped, even a DELETE.
      changeOf: (m) => (m.endpoint.endsWith('/step') ? 'edit' : null),
    };
    // The step edits factor from 1000 to 2, and the entry survives the queued deletion because
    // changeOf returns null for it.
    expect(overlayQueuedMutations([unit('u-kg', 'kg', 1000)], [step, remove('u-kg')], overlay)).toEqual([
      unit('u-kg', 'kg', 2),
    ]);
  });
});
