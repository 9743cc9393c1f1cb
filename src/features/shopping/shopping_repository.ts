import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { backendOriginProvider } from '@/core/network/backend_origin';
import {
  jsonObject,
  objectList,
  optionalObjectList,
  optionalText,
  requireBoolean,
  requireNumber,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/** One entry of a list; its id is the server's, or a local id while it was made on this device. */
export class ShoppingItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly quantity: number,
    readonly unit: string,
    readonly isChecked: boolean,
    readonly productId: string | null = null,
  ) {}

  /** Every key but "productId" is required with its JSON type; other keys ("shoppingListId") are not read here. */
  static fromJson(value: unknown): ShoppingItem {
    const json = jsonObject(value, 'ShoppingItem');
    return new ShoppingItem(
      requireText(json, 'id'),
      requireText(json, 'name'),
      requireNumber(json, 'quantity'),
      requireText(json, 'unit'),
      requireBoolean(json, 'isChecked'),
      optionalText(json, 'productId'),
    );
  }

  copyWith({ isChecked }: { isChecked: boolean }): ShoppingItem {
    return new ShoppingItem(this.id, this.name, this.quantity, this.unit, isChecked, this.productId);
  }
}

/** One named list with its items in order. */
export class ShoppingList {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isCompleted: boolean,
    readonly items: readonly ShoppingItem[] = [],
  ) {}

  /** "items" may be missing or null (no items); each element must be an item object. */
  static fromJson(value: unknown): ShoppingList {
    const json = jsonObject(value, 'ShoppingList');
    return new ShoppingList(
      requireText(json, 'id'),
      requireText(json, 'name'),
      requireBoolean(json, 'isCompleted'),
      optionalObjectList(json, 'items', (item) => ShoppingItem.fromJson(item)) ?? [],
    );
  }

  copyWith({ items }: { items: readonly ShoppingItem[] }): ShoppingList {
    return new ShoppingList(this.id, this.name, this.isCompleted, items);
  }

  get totalCount(): number {
    return this.items.length;
  }

  get checkedCount(): number {
    return this.items.filter((i) => i.isChecked).length;
  }

  /** From 0 to 1; 0 for a list without items. */
  get progress(): number {
    return this.items.length === 0 ? 0 : this.checkedCount / this.items.length;
  }
}

/** What the shopping page and the home dashboard show. */
export class ShoppingState {
  static readonly empty = new ShoppingState();

  constructor(
    readonly lists: readonly ShoppingList[] = [],
    /** Never negative; may point past the lists, and then no list is open. */
    readonly activeListIndex = 0,
    /** Clients that have the open list open, as the live hub counts them. */
    readonly viewerCount = 0,
  ) {}

  copyWith(changes: {
    lists?: readonly ShoppingList[];
    activeListIndex?: number;
    viewerCount?: number;
  }): ShoppingState {
    return new ShoppingState(
      changes.lists ?? this.lists,
      changes.activeListIndex ?? this.activeListIndex,
      changes.viewerCount ?? this.viewerCount,
    );
  }

  get activeList(): ShoppingList | null {
    return this.lists[this.activeListIndex] ?? null;
  }
}

/** The list id an item object of the server names ("shoppingListId"), or null when it has none. */
export function shoppingListIdOf(json: JsonObject): string | null {
  return optionalText(json, 'shoppingListId');
}

export const SHOPPING_LISTS_PATH = '/api/shopping-lists';

export function shoppingListPath(listId: string): string {
  return `${SHOPPING_LISTS_PATH}/${pathSegment(listId)}`;
}

export function shoppingItemPath(listId: string, itemId: string): string {
  return `${shoppingListPath(listId)}/items/${pathSegment(itemId)}`;
}

/** The calls that go straight to the server: reading the lists and sharing. Changes go through the outbox. */
export class ShoppingRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly origin: string,
  ) {}

  async getLists(): Promise<ShoppingList[]> {
    const { data } = await this.http.get<unknown>(SHOPPING_LISTS_PATH);
    return objectList(data, 'GET /api/shopping-lists', (list) => ShoppingList.fromJson(list));
  }

  /** Makes the list readable by anyone with the link, and gives the link. */
  async shareList(listId: string): Promise<string> {
    const { data } = await this.http.post<unknown>(`${shoppingListPath(listId)}/share`);
    const token = requireText(jsonObject(data, 'POST share'), 'token');
    return sharedListLink(this.origin, token);
  }

  async unshareList(listId: string): Promise<void> {
    await this.http.delete(`${shoppingListPath(listId)}/share`);
  }

  /** A shared list, read without signing in: the token alone grants it. */
  async getShared(token: string): Promise<ShoppingList> {
    const { data } = await this.http.get<unknown>(`${SHOPPING_LISTS_PATH}/shared/${pathSegment(token)}`);
    return ShoppingList.fromJson(data);
  }
}

/** The public page of a shared list on the backend's origin. */
export function sharedListLink(origin: string, token: string): string {
  return `${origin}/shared/${pathSegment(token)}`;
}

export const shoppingRepositoryProvider = provider(
  (ref) => new ShoppingRepository(ref.watch(apiClientProvider), ref.watch(backendOriginProvider)),
  { name: 'shoppingRepositoryProvider' },
);
