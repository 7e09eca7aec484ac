/* Stand-ins for the pushed screens, for `jest.mock` factories: nothing here loads a screen. */
import { Pressable, Text, View } from 'react-native';

import type { AgentSession } from '../../src/models/agent_session';
import type { AuthService } from '../../src/services/auth_service';

/** Stand-ins for the pushed screens: they show what they were given and close on a tap. */
export const chatScreenStub = {
  ChatScreen({
    atendimentoId,
    initialTitle,
    session,
    onClose,
  }: {
    atendimentoId: string;
    initialTitle: string;
    session: { token: string; status: string };
    onClose: () => void;
  }) {
    return (
      <View>
        <Text>{`Chat ${atendimentoId}: ${initialTitle}`}</Text>
        <Text>{`Chat como ${session.token}/${session.status}`}</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text>Fechar chat</Text>
        </Pressable>
      </View>
    );
  },
};

export const agendaScreenStub = {
  AgendaScreen({
    onClose,
    session,
    authService,
  }: {
    onClose: () => void;
    session: AgentSession;
    authService: AuthService;
  }) {
    return (
      <View>
        <Text>Agenda aberta</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text>Fechar agenda</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => authService.sessionRejected(session)}>
          <Text>Agenda recebe 401</Text>
        </Pressable>
      </View>
    );
  },
};
