import type { StoredMutation } from './outbox_store';

/** Ids of entities made on the device begin with this until the server's id replaces them. */
export const LOCAL_PREFIX = 'local-';
const LOCAL_ID_PATTERN = /local-[0-9a-z]+-[0-9a-z]{7}/g;

export function isLocalId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.startsWith(LOCAL_PREFIX);
}

function localIdsNamedIn(...texts: Array<string | null | undefined>): string[] {
  const found = new Set<string>();
  for (const t of texts) {
    // Most rows name no local id: the plain search spares them the pattern.
    if (!t || !t.includes(LOCAL_PREFIX)) continue;
    for (const m of t.matchAll(LOCAL_ID_PATTERN)) found.add(m[0]);
  }
  return [...found];
}

/** The local id a row creates: a POST under a local entity id. */
export function creationLocalId(row: StoredMutation): string | undefined {
  return row.method === 'POST' && row.localEntityId !== null && isLocalId(row.localEntityId)
    ? row.localEntityId
    : undefined;
}

/** The local ids a row depends on: named in its path, body or query, or its entity when it does not create it. */
export function localIdsOf(row: StoredMutation): string[] {
  const named = localIdsNamedIn(row.endpoint, row.payloadJson, row.queryJson);
  if (row.localEntityId && isLocalId(row.localEntityId) && row.method !== 'POST' && !named.includes(row.localEntityId)) {
    named.push(row.localEntityId);
  }
  return named;
}
