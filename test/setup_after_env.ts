declare const __node: Record<string, unknown>;

for (const [name, value] of Object.entries(__node)) {
  (globalThis as Record<string, unknown>)[name] = value;
}

// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/* eslint-disable @typescript-eslint/no-require-imports -- Jest's module factories load with require */
// The native keyboard, gesture and animation modules do not exist under Jest: their own mocks stand in,
// the keyboard's with a keyboard that tests can move (kit/fake_keyboard.tsx).
jest.mock('react-native-keyboard-controller', () => require('./kit/fake_keyboard').keyboardControllerMock);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Every test starts with the keyboard down.
beforeEach(() => require('./kit/fake_keyboard').fakeKeyboard.reset());
