/*
 * Re-exports the library's `Path` as the default export `svg.tsx` imports.
 */
import { Path } from 'react-native-svg';

export default Path;
