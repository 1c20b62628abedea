/*
 * Re-exports the library's `Svg` as the default export `svg.tsx` imports.
 */
import { Svg } from 'react-native-svg';

export default Svg;
