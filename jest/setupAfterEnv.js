// Loading the library once here registers its matchers and its clean-up after each test.
require('@testing-library/react-native');
