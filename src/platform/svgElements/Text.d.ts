/*
 * Re-exports the library's `Text` as the default export `svg.tsx` imports.
 */
import { Text } from 'react-native-svg';

export default Text;
