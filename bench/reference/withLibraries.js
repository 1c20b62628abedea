// The reference plus every library the app's own code imports on the phone, none of it used:
// Metro keeps whole modules, so this says how much of the app's bytecode those libraries are.
import './index';
import '@notifee/react-native';
import '@react-native-async-storage/async-storage';
import '@react-native-community/netinfo';
import '@react-native-firebase/messaging';
import 'react-native-device-info';
import 'react-native-image-picker';
import 'react-native-keychain';
import 'react-native-linear-gradient';
// The drawing library as the app takes it: its element modules one by one, not its index.
import 'react-native-svg/src/elements/Circle';
import 'react-native-svg/src/elements/Path';
import 'react-native-svg/src/elements/Rect';
import 'react-native-svg/src/elements/Svg';
import 'react-native-svg/src/elements/Text';
