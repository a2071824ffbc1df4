/**
 * A list nested `depth` deep, parsed from its JSON text ("[[[…]]]", two bytes a level): what a
 * hostile reply can hold in any member. Stringifying it overflows the call stack.
 */
export function deepList(depth: number): unknown {
  return JSON.parse(deepListText(depth)) as unknown;
}

/** The JSON text of `deepList`, for a reply the stand-in server sends as it is. */
export function deepListText(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}
