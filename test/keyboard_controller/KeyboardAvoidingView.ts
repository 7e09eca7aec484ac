// The mocked library's KeyboardAvoidingView, as its own module's default export.
export { KeyboardAvoidingView as default } from 'react-native-keyboard-controller';
