/* The status bar's icons stay readable whatever the phone's theme: dark on the light screens. */
import { screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

import { LoginScreen } from '../src/screens/login_screen';
import { VelunoraAppBar } from '../src/views/velunora_app_bar';
import { SESSION_LOADING_MESSAGE, VelunoraLoading } from '../src/views/velunora_loading';
import { FakeHttp } from './kit/fake_http';
import { buildAuth } from './kit/services';
import { renderWithProviders } from './kit/render';

// Each row holds a name, the expected icon style and a function that creates the element inside
// its own test. The style names the icons' colour, not the background's: 'light' belongs to the
// dark app bar.
test.each<[string, string, () => ReactElement]>([
  [
    'the login screen',
    'dark',
    () => <LoginScreen authService={buildAuth(new FakeHttp()).authService} onLoggedIn={() => {}} />,
  ],
  ['the loading view', 'dark', () => <VelunoraLoading message={SESSION_LOADING_MESSAGE} />],
  ['a screen under the dark app bar', 'light', () => <VelunoraAppBar title="Conversas" />],
])('%s sets %s status-bar icons', (_screen, style, draw) => {
  renderWithProviders(draw());
  // Comparing the whole list also requires a single StatusBar; a second one would fail even with
  // the same style.
  expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style)).toEqual([style]);
});
