/*
 * Re-exports the library's `Circle` as the default export `svg.tsx` imports.
 */
import { Circle } from 'react-native-svg';

export default Circle;
