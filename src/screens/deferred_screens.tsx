// On Android the screens are part of the one bytecode bundle: nothing to defer.
export { HomeScreen } from './signed_in_screens';
/** The one stack for the life of the app, signed in or not. */
export { AppNavigator as AppStack } from '../navigation';

/** Starts fetching the signed-in screens ahead of their first render (a no-op here). */
export function preloadSignedInScreens(): void {}
