// Keep React Native Testing Library's matchers available in every test.
require('@testing-library/react-native/extend-expect');
