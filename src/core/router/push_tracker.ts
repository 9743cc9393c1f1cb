/** The parts of a navigator's state the tracker reads; nested and stale states leave keys out. */
export interface NavState {
  readonly key?: string;
  readonly index?: number;
  readonly routes: ReadonlyArray<{ readonly key?: string; readonly state?: NavState }>;
}

interface Slot {
  /** The navigator holding the page, and the page's place in it. */
  readonly navigatorKey: string | undefined;
  readonly index: number;
  readonly key: string;
}

interface OpenPush {
  /** The page shown when the push was made; the first other page shown is the pushed one. */
  readonly from: string | undefined;
  page: Slot | undefined;
  result: unknown;
  /** Set while the pushed page is being replaced: the page that takes its place inherits the push. */
  replacing: boolean;
  readonly resolve: (result: unknown) => void;
}

/** The page shown: the focused route of the innermost navigator. */
export function focusedPage(state: NavState | undefined): Slot | undefined {
  let page: Slot | undefined;
  let current = state;
  while (current !== undefined && current.routes.length > 0) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    if (route?.key === undefined) break;
    page = { navigatorKey: current.key, index, key: route.key };
    current = route.state;
  }
  return page;
}

function findNavigator(state: NavState | undefined, key: string | undefined): NavState | undefined {
  if (state === undefined) return undefined;
  if (state.key === key) return state;
  for (const route of state.routes) {
    const found = findNavigator(route.state, key);
    if (found) return found;
  }
  return undefined;
}

function hasRoute(state: NavState | undefined, key: string): boolean {
  return state !== undefined && state.routes.some((route) => route.key === key || hasRoute(route.state, key));
}

/**
 * Follows pushed pages through the navigation states, so that each push resolves
 * when its page leaves the stack: with the result the page handed to `closing`, or
 * with none when it went another way (the system back, a move elsewhere).
 */
export class PushTracker {
  private pushes: OpenPush[] = [];

  /** A push is being made from the page focused in `state`. */
  opened(state: NavState | undefined, resolve: (result: unknown) => void): void {
    this.pushes.push({ from: focusedPage(state)?.key, page: undefined, result: undefined, replacing: false, resolve });
  }

  /** The page focused in `state` is closing itself with `result`. */
  closing(state: NavState | undefined, result: unknown): void {
    const push = this.pushOf(state);
    if (push) push.result = result;
  }

  /** The page focused in `state` is being replaced; its push stays open for the new page. */
  replacing(state: NavState | undefined): void {
    const push = this.pushOf(state);
    if (push) push.replacing = true;
  }

  /** Every new navigation state: pushed pages are found, and closed pages resolve their pushes. */
  update(state: NavState | undefined): void {
    const shown = focusedPage(state);
    const closed: OpenPush[] = [];
    for (const push of this.pushes) {
      if (push.page === undefined) {
        if (shown !== undefined && shown.key !== push.from) push.page = shown;
        continue;
      }
      if (hasRoute(state, push.page.key)) continue;
      const heir = push.replacing ? findNavigator(state, push.page.navigatorKey)?.routes[push.page.index] : undefined;
      if (heir?.key !== undefined) {
        push.page = { ...push.page, key: heir.key };
        push.replacing = false;
      } else {
        closed.push(push);
      }
    }
    this.pushes = this.pushes.filter((push) => !closed.includes(push));
    // The innermost page first, as the member sees them close.
    for (const push of closed.reverse()) push.resolve(push.result);
  }

  private pushOf(state: NavState | undefined): OpenPush | undefined {
    const key = focusedPage(state)?.key;
    return this.pushes.find((push) => push.page?.key === key);
  }
}
