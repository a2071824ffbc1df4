import { StyleSheet } from 'react-native';

interface HostNode {
  props: Record<string, unknown>;
  parent: HostNode | null;
}

/** The flattened style of the nearest element, from `node` upwards, whose own style sets `key`. */
export function closestStyle(
  node: HostNode | null,
  key: string,
): Record<string, unknown> | undefined {
  for (let at = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as never) as
      Record<string, unknown> | undefined;
    if (style && key in style) return style;
  }
  return undefined;
}

/** The nearest value of a prop from `node` upwards. */
export function closestProp(node: HostNode | null, key: string): unknown {
  for (let at = node; at; at = at.parent) if (at.props[key] !== undefined) return at.props[key];
  return undefined;
}
