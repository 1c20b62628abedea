// react-native-svg reaches for its Android touch-sound module behind a platform check; the
// browser never runs that branch, but the bundler still needs the import to resolve.
export default {
  playTouchSound(): void {},
};
