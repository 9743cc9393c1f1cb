/**
 * The list with the server's copy in place of the entry an answered mutation was about (under its
 * local id, or its server id), and no second entry with the server's id: a load or a live update
 * may have brought the server's copy before the answer came. A list without that entry comes back
 * as it was (as a new array): an entry deleted meanwhile is not brought back.
 */
export function swapServerCopy<T>(
  list: readonly T[],
  entityId: string,
  server: T,
  idOf: (entry: T) => string,
): T[] {
  if (!list.some((entry) => idOf(entry) === entityId)) return [...list];
  const serverId = idOf(server);
  return list.flatMap((entry) => {
    const id = idOf(entry);
    if (id === entityId) return [server];
    return id === serverId ? [] : [entry];
  });
}
