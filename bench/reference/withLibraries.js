// The reference plus every library the app's own code imports on the phone, none of it used:
// Metro keeps whole modules, so this says how much of the app's bytecode those libraries are.
import './index';
import '@notifee/react-native';
import '@react-native-async-storage/async-storage';
import '@react-native-firebase/messaging';
import 'react-native-device-info';
import 'react-native-image-picker';
import 'react-native-keychain';
import 'react-native-linear-gradient';
import 'react-native-svg';
