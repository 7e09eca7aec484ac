import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { palette } from '../theme/app_theme';
import { VelunoraAuthBackground } from './velunora_auth_background';
import { VelunoraLogo } from './velunora_logo';

/** What the loading view says while the app starts and restores the session. */
export const SESSION_LOADING_MESSAGE = 'Carregando sessão…';

/** The full-screen wait shown while the session is restored. */
export function VelunoraLoading({ message }: { message: string }) {
  return (
    <VelunoraAuthBackground>
      <View style={styles.loading}>
        <VelunoraLogo size={72} glow />
        <ActivityIndicator color={palette.blue} style={styles.loadingSpinner} />
        <Text style={styles.loadingMessage}>{message}</Text>
      </View>
    </VelunoraAuthBackground>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingSpinner: { marginTop: 20 },
  loadingMessage: { marginTop: 16, color: palette.grey, textAlign: 'center' },
});
