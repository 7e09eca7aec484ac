/*
 * Checks that the signed-in screens' separate script is fetched only when needed, tried again
 * after a failure and kept once loaded. The mocked module's factory counts each fetch and throws
 * while failures remain. The tests share that count and the loaded script, so the count goes 0, 1,
 * 4 and then stays at 4, and each test relies on those before it.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { settle } from '../../test/kit/settle';
import { renderWithProviders } from '../../test/kit/render';

import { AppStack, HomeScreen, preloadSignedInScreens } from './deferred_screens.web';

// The separate script as the browser would fetch it: it fails while `mockDownload.failures` lasts
// (the network is gone), and each attempt is counted.
const mockDownload = { attempts: 0, failures: 0 };
// The factory runs when the module is first imported, not at this call. A throw leaves nothing
// cached, so the next import runs it again and is counted.
jest.mock('./signed_in_screens', () => {
  mockDownload.attempts += 1;
  if (mockDownload.failures > 0) {
    mockDownload.failures -= 1;
    throw new Error('Loading chunk signed_in_screens failed');
  }
  const { Text } = jest.requireActual('react-native');
  function HomeScreen() {
    return <Text>Início</Text>;
  }
  function AppNavigator({ root }: { root: ReactNode }) {
    return (
      <>
        <Text>pilha</Text>
        {root}
      </>
    );
  }
  return {
    HomeScreen,
    AppNavigator,
  };
});

jest.useFakeTimers();

const LOADING = 'Carregando sessão…';
type HomeProps = Parameters<typeof HomeScreen>[0];
type StackProps = Parameters<typeof AppStack>[0];

// The script, once there, stays for the page's life: these steps run in order on one page.
describe('the signed-in screens on the web', () => {
  test('signed out, the root draws at once, without the stack and without fetching anything', async () => {
    renderWithProviders(<AppStack {...({ signedIn: false, root: <Text>Entrar</Text> } as StackProps)} />);
    await settle();
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByText('pilha')).toBeNull();
    expect(mockDownload.attempts).toBe(0);
  });

  test('a screen left while its download fails tries no more', async () => {
    // One failure only: a retry after the unmount would succeed and raise the count to 2, so a
    // count still at 1 after 10 s, over three retry waits, proves there was none.
    mockDownload.failures = 1;
    const view = renderWithProviders(<HomeScreen {...({} as HomeProps)} />);
    await settle();
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(mockDownload.attempts).toBe(1);
    view.unmount();
    await settle(10_000);
    expect(mockDownload.attempts).toBe(1);
  });

  test('while the download fails the loading view stays and it is tried again every 3 s; then the screen draws', async () => {
    mockDownload.failures = 2;
    renderWithProviders(<HomeScreen {...({} as HomeProps)} />);
    await settle();
    expect(mockDownload.attempts).toBe(2);
    // 2,900 ms falls just short of the 3 s wait and the next 100 ms complete it. Attempt 3 then
    // uses up the last failure, and attempt 4 loads the script.
    await settle(2_900);
    expect(mockDownload.attempts).toBe(2);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    await settle(100);
    expect(mockDownload.attempts).toBe(3);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    await settle(3_000);
    expect(mockDownload.attempts).toBe(4);
    expect(screen.getByText('Início')).toBeOnTheScreen();
  });

  test('once the script is there, every later screen draws at once and nothing is fetched again', async () => {
    act(() => preloadSignedInScreens());
    renderWithProviders(<HomeScreen {...({} as HomeProps)} />);
    // No settle before these checks: the screen must be there from its first render, without
    // passing through the loading view.
    expect(screen.getByText('Início')).toBeOnTheScreen();
    expect(screen.queryByText(LOADING)).toBeNull();
    await settle();
    expect(mockDownload.attempts).toBe(4);
  });

  test('signed in, the root is drawn inside the stack', async () => {
    renderWithProviders(<AppStack {...({ signedIn: true, root: <Text>Início</Text> } as StackProps)} />);
    await settle();
    expect(screen.getByText('pilha')).toBeOnTheScreen();
    expect(screen.getByText('Início')).toBeOnTheScreen();
    expect(mockDownload.attempts).toBe(4);
  });
});
