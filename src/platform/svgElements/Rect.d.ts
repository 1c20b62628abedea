/*
 * Re-exports the library's `Rect` as the default export `svg.tsx` imports.
 */
import { Rect } from 'react-native-svg';

export default Rect;
