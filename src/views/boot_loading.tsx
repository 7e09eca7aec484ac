import { ThemeProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { SESSION_LOADING_MESSAGE, VelunoraLoading } from './velunora_loading';

/**
 * What the app shows while its services start. Only the theme, not the root's providers: the view
 * looks as the root's own loading view does.
 */
export function BootLoading() {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <VelunoraLoading message={SESSION_LOADING_MESSAGE} />
    </ThemeProvider>
  );
}
