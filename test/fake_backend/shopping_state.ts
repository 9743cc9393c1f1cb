import { randomBytes } from 'node:crypto';

import { HttpError } from './router';
import type { FakeState } from './state';

export interface FakeShoppingItem {
  id: string;
  listId: string;
  name: string;
  quantity: number;
  unit: string;
  isChecked: boolean;
  productId: string | null;
}

export interface FakeShoppingList {
  id: string;
  tenantId: string;
  name: string;
  isCompleted: boolean;
  items: FakeShoppingItem[];
  /** The public link's token while the list is shared. */
  shareToken: string | null;
}

/** The families' shopping lists, in creation order; items in the order they were added. */
export class FakeShoppingStore {
  readonly lists = new Map<string, FakeShoppingList>();

  constructor(private readonly state: FakeState) {}

  addList(
    tenantId: string,
    name: string,
    items: ReadonlyArray<Partial<FakeShoppingItem> & { name: string }> = [],
  ): FakeShoppingList {
    const list: FakeShoppingList = {
      id: this.state.newId(),
      tenantId,
      name,
      isCompleted: false,
      items: [],
      shareToken: null,
    };
    this.lists.set(list.id, list);
    for (const item of items) this.addItem(list, item);
    return list;
  }

  addItem(list: FakeShoppingList, fields: Partial<FakeShoppingItem> & { name: string }): FakeShoppingItem {
    const item: FakeShoppingItem = {
      id: this.state.newId(),
      quantity: 1,
      unit: 'pz',
      isChecked: false,
      productId: null,
      ...fields,
      listId: list.id,
    };
    list.items.push(item);
    return item;
  }

  /**
   * Adds what a list still needs, as a shared list's server does for generated shopping: onto an
   * item not yet in the cart of the same product (both with one) or, otherwise, of the same name
   * and unit (letter case and blanks aside), the quantity is added; else a new item.
   */
  addOrMerge(
    list: FakeShoppingList,
    fields: Pick<FakeShoppingItem, 'name' | 'quantity' | 'unit' | 'productId'>,
  ): FakeShoppingItem {
    const key = (text: string) => text.trim().toLowerCase();
    const same = list.items.find(
      (i) =>
        !i.isChecked &&
        (i.productId !== null && fields.productId !== null
          ? i.productId === fields.productId
          : key(i.name) === key(fields.name) && key(i.unit) === key(fields.unit)),
    );
    if (!same) return this.addItem(list, fields);
    same.quantity += fields.quantity;
    return same;
  }

  listsOf(tenantId: string): FakeShoppingList[] {
    return [...this.lists.values()].filter((l) => l.tenantId === tenantId);
  }

  /** The family's list of that id; a 404 for another family's list as for a missing one. */
  find(tenantId: string, id: string): FakeShoppingList {
    const list = this.lists.get(id);
    if (!list || list.tenantId !== tenantId) throw new HttpError(404, 'not_found');
    return list;
  }

  findItem(list: FakeShoppingList, itemId: string): FakeShoppingItem {
    const item = list.items.find((i) => i.id === itemId);
    if (!item) throw new HttpError(404, 'not_found');
    return item;
  }

  /** The list shared under that token; undefined for a token never issued or revoked. */
  byShareToken(token: string): FakeShoppingList | undefined {
    return [...this.lists.values()].find((l) => l.shareToken !== null && l.shareToken === token);
  }

  /** The list's token, made when it is not shared yet. */
  share(list: FakeShoppingList): string {
    list.shareToken ??= randomBytes(18).toString('base64url');
    return list.shareToken;
  }
}

export function itemJson(item: FakeShoppingItem): Record<string, unknown> {
  return {
    id: item.id,
    shoppingListId: item.listId,
    name: item.name,
    quantity: item.quantity,
    unit: item.unit,
    isChecked: item.isChecked,
    productId: item.productId,
  };
}

export function listJson(list: FakeShoppingList): Record<string, unknown> {
  return { id: list.id, name: list.name, isCompleted: list.isCompleted, items: list.items.map(itemJson) };
}

/** The demo family's lists: a weekly shop with a few items, one already in the cart, and an empty one. */
export function seedShopping(state: FakeState, tenantId: string): { weeklyListId: string; partyListId: string } {
  const weekly = state.shopping.addList(tenantId, 'Spesa settimanale', [
    { name: 'Latte', quantity: 2, unit: 'l' },
    { name: 'Pane', quantity: 1, unit: 'pz', isChecked: true },
    { name: 'Mele', quantity: 1.5, unit: 'kg' },
  ]);
  const party = state.shopping.addList(tenantId, 'Festa di Luca');
  return { weeklyListId: weekly.id, partyListId: party.id };
}
