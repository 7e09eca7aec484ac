// The mocked library's KeyboardAwareScrollView, as its own module's default export.
export { KeyboardAwareScrollView as default } from 'react-native-keyboard-controller';
