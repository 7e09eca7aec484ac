declare const __node: Record<string, unknown>;

for (const [name, value] of Object.entries(__node)) {
  (globalThis as Record<string, unknown>)[name] = value;
}

// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The native keyboard, gesture and animation modules do not exist under Jest: their own mocks stand in.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
// Reanimated's mock still loads worklets, whose native half is missing here.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');
