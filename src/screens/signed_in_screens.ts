/**
 * The screens an agent reaches once signed in: the home, and the stack that brings the chat and the
 * agenda. The web build loads them apart from the login page.
 */
export { AppNavigator } from '../navigation';
export { HomeScreen } from './home_screen';
