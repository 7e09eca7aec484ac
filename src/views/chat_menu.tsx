import { IconButton } from 'react-native-paper';

import { componentStyles } from '../theme/app_theme';
import { MENU_DIVIDER, PopupMenu, type MenuEntry } from './popup_menu';

export interface ChatMenuProps {
  canManageTeam: boolean;
  canTransfer: boolean;
  /** The conversation has its ticket already: the entry stays, disabled. */
  hasTicket: boolean;
  onInvite: () => void;
  onTransfer: () => void;
  onMoveToFila: () => void;
  onTicket: () => void;
  onCloseChat: () => void;
}

/** The chat's "Mais opções" menu: the team entries the agent may use, then the ticket and the close. */
export function ChatMenu(props: ChatMenuProps) {
  const { canManageTeam, canTransfer, hasTicket } = props;
  const entries: MenuEntry[] = [
    ...(canManageTeam ? [{ title: 'Convidar agente (mesma fila)', onPress: props.onInvite }] : []),
    ...(canTransfer
      ? [
          { title: 'Transferir para outro agente', onPress: props.onTransfer },
          { title: 'Enviar para outra fila', onPress: props.onMoveToFila },
        ]
      : []),
    ...(canManageTeam || canTransfer ? [MENU_DIVIDER] : []),
    { title: 'Transformar em ticket', disabled: hasTicket, onPress: props.onTicket },
    { title: 'Finalizar atendimento', onPress: props.onCloseChat },
  ];
  return (
    <PopupMenu
      anchor={(open) => (
        <IconButton
          icon="dots-vertical"
          iconColor={componentStyles.appBar.iconColor}
          accessibilityLabel="Mais opções"
          onPress={open}
        />
      )}
      entries={entries}
    />
  );
}
