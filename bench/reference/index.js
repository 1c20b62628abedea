// Native entry of the framework-only reference, bundled by Metro like the app's index.js.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { ReferenceApp } from './ReferenceApp';

AppRegistry.registerComponent('reference', () => ReferenceApp);
