/** The screens an agent reaches once signed in; the web build loads them apart from the login page. */
export { AgendaScreen } from './agenda_screen';
export { ChatScreen } from './chat_screen';
export { HomeScreen } from './home_screen';
