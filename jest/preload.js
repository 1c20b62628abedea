/* eslint-env jest */
// React Native's entry loads each component on first use. Without this, the first render of a
// test file pays for loading (and, with a cold cache, transforming) the components it draws,
// inside that test's time limit; on a loaded machine that alone can pass 5 s.
const ReactNative = require('react-native');

[
  'ActivityIndicator',
  'Animated',
  'AppState',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Platform',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StatusBar',
  'StyleSheet',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'VirtualizedList',
].forEach(name => ReactNative[name]);
