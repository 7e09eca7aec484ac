/*
 * The signed-in screens as a separate script on the web: the login page downloads and runs only what
 * it draws, and the rest follows once the agent signs in (or a stored session is found). Each screen
 * shows the loading view until the script is there.
 */
import type { AppNavigatorProps } from '../navigation';
import { deferred } from '../views/deferred';
import { SESSION_LOADING_MESSAGE, VelunoraLoading } from '../views/velunora_loading';

const screens = deferred(
  () => import('./signed_in_screens'),
  () => <VelunoraLoading message={SESSION_LOADING_MESSAGE} />,
);

export const preloadSignedInScreens = screens.preload;
export const HomeScreen = screens.component('HomeScreen', (loaded) => loaded.HomeScreen);

const Navigator = screens.component('AppNavigator', (loaded) => loaded.AppNavigator);

/**
 * Signed out, nothing can be pushed above the root: it is drawn on its own, without the navigator's
 * code. A session brings the stack (and ending it takes away every screen pushed on it).
 */
export function AppStack(props: AppNavigatorProps) {
  return props.signedIn ? <Navigator {...props} /> : props.root;
}
