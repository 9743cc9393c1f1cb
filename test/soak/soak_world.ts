// The entities of the outbox soak: lists and their items. One set of rules serves the fake
// server, which applies the changes in the order they arrive, and the expected state, which
// applies them in the order they were made: the two agree only if the outbox delivered every
// change once and kept each entity's changes in order.

export interface SoakList {
  readonly id: string;
  /** The soak's own name for the entity, the same on the server and in the expected state. */
  readonly label: string;
  name: string;
  /** A list the member may not change: renames and new items are refused with 403. */
  readonly locked: boolean;
}

export interface SoakItem {
  readonly id: string;
  readonly label: string;
  readonly listId: string;
  name: string;
  qty: number;
}

/** One change, in terms of a world's own ids. */
export type SoakChange =
  | { readonly kind: 'createList'; readonly label: string; readonly name: string }
  | { readonly kind: 'renameList'; readonly listId: string; readonly name: string }
  | {
      readonly kind: 'createItem';
      readonly listId: string;
      readonly label: string;
      readonly name: string;
      readonly qty: number;
    }
  | { readonly kind: 'putItem'; readonly itemId: string; readonly name: string; readonly qty: number }
  | { readonly kind: 'bumpItem'; readonly itemId: string; readonly delta: number }
  | { readonly kind: 'deleteItem'; readonly itemId: string };

/** The answer a change gets: applied (2xx, with the entity) or refused for good. */
export interface SoakOutcome {
  readonly status: number;
  readonly body?: unknown;
}

const refused = (status: number, error: string): SoakOutcome => ({ status, body: { error } });

export class SoakWorld {
  readonly lists = new Map<string, SoakList>();
  readonly items = new Map<string, SoakItem>();

  /** `newId` names a created entity: the server's own ids, or the label in the expected state. */
  constructor(private readonly newId: (label: string) => string) {}

  apply(change: SoakChange): SoakOutcome {
    switch (change.kind) {
      case 'createList': {
        if (change.name === '') return refused(422, 'validation_failed');
        const list: SoakList = { id: this.newId(change.label), label: change.label, name: change.name, locked: false };
        this.lists.set(list.id, list);
        return { status: 201, body: { ...list } };
      }
      case 'renameList': {
        const list = this.lists.get(change.listId);
        if (!list) return refused(404, 'not_found');
        if (list.locked) return refused(403, 'forbidden');
        if (change.name === '') return refused(422, 'validation_failed');
        list.name = change.name;
        return { status: 200, body: { ...list } };
      }
      case 'createItem': {
        const list = this.lists.get(change.listId);
        if (!list) return refused(404, 'not_found');
        if (list.locked) return refused(403, 'forbidden');
        if (change.name === '') return refused(422, 'validation_failed');
        const item: SoakItem = {
          id: this.newId(change.label),
          label: change.label,
          listId: list.id,
          name: change.name,
          qty: change.qty,
        };
        this.items.set(item.id, item);
        return { status: 201, body: { ...item } };
      }
      case 'putItem': {
        const item = this.items.get(change.itemId);
        if (!item) return refused(404, 'not_found');
        if (change.name === '') return refused(422, 'validation_failed');
        item.name = change.name;
        item.qty = change.qty;
        return { status: 200, body: { ...item } };
      }
      case 'bumpItem': {
        const item = this.items.get(change.itemId);
        if (!item) return refused(404, 'not_found');
        item.qty += change.delta;
        return { status: 200, body: { ...item } };
      }
      case 'deleteItem':
        if (!this.items.delete(change.itemId)) return refused(404, 'not_found');
        return { status: 204 };
    }
  }

  /** The state by labels, comparable between worlds whatever their ids. */
  byLabel(): { lists: Record<string, string>; items: Record<string, string> } {
    const listLabel = (id: string) => this.lists.get(id)?.label ?? `?${id}`;
    const lists: Record<string, string> = {};
    for (const l of this.lists.values()) lists[l.label] = `${l.name}${l.locked ? ' (locked)' : ''}`;
    const items: Record<string, string> = {};
    for (const i of this.items.values()) items[i.label] = `${listLabel(i.listId)}: ${i.name} × ${i.qty}`;
    return { lists, items };
  }
}

/** The server's entities the soak starts from (their labels are their ids): an open list and a locked one, with an item each. */
export function seedSoakWorld(world: SoakWorld): void {
  const list = (id: string, name: string, locked: boolean) => world.lists.set(id, { id, label: id, name, locked });
  const item = (id: string, listId: string, name: string, qty: number) =>
    world.items.set(id, { id, label: id, listId, name, qty });
  list('srv-list-open', 'Spesa', false);
  list('srv-list-locked', 'Cantina', true);
  item('srv-item-1', 'srv-list-open', 'latte', 1);
  item('srv-item-2', 'srv-list-locked', 'vino', 6);
}
