// react-native-svg asks for its native sound module only when a touchable shape is pressed; the
// browser has no such module and react-native-web no TurboModuleRegistry to ask.
export default null;
