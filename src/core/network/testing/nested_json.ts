// Replies nested deeper than a recursive walk survives (`String`, `JSON.stringify` or a reader
// that calls itself overflow the stack at a few thousand levels), built without recursion.

/** `[[[…]]]`: an empty list wrapped `levels` times. */
export function nestedLists(levels: number): unknown[] {
  let value: unknown[] = [];
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** `{"a":{"a":…}}`: an empty object wrapped `levels` times under "a". */
export function nestedObjects(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}
