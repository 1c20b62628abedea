/*
 * Registers the reference component and mounts it in the page's root element.
 */
import { AppRegistry } from 'react-native';
import { ReferenceApp } from './ReferenceApp';

AppRegistry.registerComponent('reference', () => ReferenceApp);
AppRegistry.runApplication('reference', { rootTag: document.getElementById('root') });
