/**
 * A list nested `depth` deep, parsed from its JSON text ("[[[…]]]", two bytes a level): what a
 * hostile reply can hold in any member. Stringifying it overflows the call stack.
 */
export function deepList(depth: number): unknown {
  return JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`) as unknown;
}
