/** The screens an agent reaches once signed in, and their stack; the web build loads them apart from the login page. */
export { AppNavigator } from '../navigation';
export { AgendaScreen } from './agenda_screen';
export { ChatScreen } from './chat_screen';
export { HomeScreen } from './home_screen';
