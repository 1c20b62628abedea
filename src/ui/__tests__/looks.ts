import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The colour as react-native-svg hands it to the native side: opaque ARGB. */
export function argb(hex: string): number {
  return 0xff000000 + parseInt(hex.slice(1), 16);
}

/** Fill colour of the glyph drawn inside an icon element, as ARGB. */
export function glyphFill(icon: ReactTestInstance): number | undefined {
  return glyphPath(icon)?.props.fill?.payload;
}

/** The host path element react-native-svg draws for a glyph. */
export function glyphPath(icon: ReactTestInstance): ReactTestInstance | undefined {
  // Host elements carry their native name as a string type.
  const [path] = icon.findAll(node => (node.type as unknown) === 'RNSVGPath');
  return path;
}

export function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style) ?? {};
}
