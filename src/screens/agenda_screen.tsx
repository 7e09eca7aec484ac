/*
 * Draws the agenda of one year: an app bar that changes year and view, the reminders or the reason
 * there are none, and a floating button that opens the dialog for a new one. The data and the
 * operations on it come from a single `useAgenda` object, which the screen hands to its app bar
 * and body; they call its methods and are drawn again from its fields. The screen itself holds
 * only whether the dialog is open.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgentSession } from '../models/agent_session';
import type { AuthService } from '../services/auth_service';
import { componentStyles, semantic, spacing } from '../theme/app_theme';
import { PopupMenu } from '../views/popup_menu';
import { VelunoraAppBar } from '../views/velunora_app_bar';
import { useSnackbarShowing } from '../views/snackbar';
import { AgendaReminderDialog } from '../views/agenda_reminder_dialog';
import { ReminderCard } from '../views/reminder_card';
import { useAgenda, type Agenda } from './agenda_feed';

export type { AgendaView } from './agenda_feed';

/**
 * `session` and `authService` are passed on to `useAgenda`; `onClose` is run by the back arrow,
 * and the screen does not hide itself.
 */
export interface AgendaScreenProps {
  session: AgentSession;
  authService: AuthService;
  onClose: () => void;
}

export function AgendaScreen({ session, authService, onClose }: AgendaScreenProps) {
  const agenda = useAgenda(session, authService);
  // The dialog is mounted only while this is true, so closing it drops what was typed and the next
  // opening starts from its defaults.
  const [dialogOpen, setDialogOpen] = useState(false);
  const snackbarShowing = useSnackbarShowing();
  // Android 15 draws the screen under the navigation bar: the button and the list's end sit above it.
  const insets = useSafeAreaInsets();

  // In the floating button's style list the later entry wins: while a snackbar shows, its `bottom`
  // replaces the normal one and `right` stays. Both positions add the bottom inset, as does the
  // list's end: with an inset of 24, the list ends 96 + 24 = 120 above the screen's edge.
  return (
    <View style={styles.screen}>
      <AgendaAppBar agenda={agenda} onClose={onClose} />
      <View style={styles.body}>
        <AgendaBody agenda={agenda} listEnd={LIST_END + insets.bottom} />
      </View>
      <FAB
        icon="plus"
        label="Lembrete"
        color={componentStyles.fabColor}
        labelMaxFontSizeMultiplier={FAB_LABEL_MAX_SCALE}
        style={[
          componentStyles.fab,
          styles.fab,
          { right: spacing.lg + insets.right, bottom: spacing.lg + insets.bottom },
          snackbarShowing && { bottom: FAB_OVER_SNACKBAR + insets.bottom },
        ]}
        onPress={() => setDialogOpen(true)}
      />
      {dialogOpen && (
        <AgendaReminderDialog
          onCancel={() => setDialogOpen(false)}
          onSave={(draft) => {
            // Closes before the server has answered, so the outcome is told by a message on the
            // screen and not inside the dialog.
            setDialogOpen(false);
            void agenda.saveReminder(draft);
          }}
        />
      )}
    </View>
  );
}

/**
 * Holds no state of its own. The arrows pass a relative step, -1 or 1, and the menu passes the
 * view's name; the subtitle then follows `agenda.year`.
 */
function AgendaAppBar({ agenda, onClose }: { agenda: Agenda; onClose: () => void }) {
  const iconColor = componentStyles.appBar.iconColor;
  return (
    <VelunoraAppBar
      title="Agenda"
      subtitle={`Calendário ${agenda.year}`}
      leading={
        <IconButton icon="arrow-left" iconColor={iconColor} accessibilityLabel="Voltar" onPress={onClose} />
      }
      actions={
        <>
          <Tooltip title="Ano anterior" {...componentStyles.tooltip}>
            <IconButton
              icon="chevron-left"
              iconColor={iconColor}
              accessibilityLabel="Ano anterior"
              onPress={() => agenda.changeYear(-1)}
            />
          </Tooltip>
          <Tooltip title="Próximo ano" {...componentStyles.tooltip}>
            <IconButton
              icon="chevron-right"
              iconColor={iconColor}
              accessibilityLabel="Próximo ano"
              onPress={() => agenda.changeYear(1)}
            />
          </Tooltip>
          <PopupMenu
            anchor={(open) => (
              <IconButton
                icon="dots-vertical"
                iconColor={iconColor}
                accessibilityLabel="Mostrar menu"
                onPress={open}
              />
            )}
            entries={[
              { title: 'Ativos', onPress: () => agenda.changeView('ativos') },
              { title: 'Arquivados', onPress: () => agenda.changeView('arquivados') },
            ]}
          />
        </>
      }
    />
  );
}

/** The spinner of a load, the reminders, or why there are none. */
function AgendaBody({ agenda, listEnd }: { agenda: Agenda; listEnd: number }) {
  const { reminders, error } = agenda;
  // One element for the three branches that can scroll. It turns on `pulling` and not on
  // `loading`, so a load the agent did not pull for leaves the pull indicator still.
  const refreshControl = (
    <RefreshControl refreshing={agenda.pulling} onRefresh={() => void agenda.refresh()} />
  );

  // The order of these checks matters. Loading comes first, so that a list not yet received is not
  // announced as an empty year; and it asks for an empty list, so that a reload leaves the cards
  // in view.
  if (agenda.loading && reminders.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={componentStyles.progressColor} />
      </View>
    );
  }
  // The error takes the screen only when no reminders are held; otherwise the list stays. A scroll
  // view is used even for this short text because the pull gesture needs one.
  if (error !== undefined && reminders.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.centreScroll} refreshControl={refreshControl}>
        <Text style={styles.errorText}>{error}</Text>
        {/* No timer reloads the agenda, and the web has no pull to refresh. */}
        <Button mode="outlined" style={styles.retry} onPress={() => void agenda.load()}>
          Tentar novamente
        </Button>
      </ScrollView>
    );
  }
  if (reminders.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.centreScroll} refreshControl={refreshControl}>
        <Icon source="calendar-check-outline" size={48} color={semantic.muted} />
        <Text style={styles.emptyText}>Nenhum lembrete neste ano</Text>
      </ScrollView>
    );
  }
  // The index in the key keeps rows apart even if two share an id, as in "0:r1" and "1:r1". The
  // price is that removing a row changes the keys after it: "1:r2" becomes "0:r2", and that card
  // is mounted anew, losing any local state.
  return (
    <FlatList
      data={reminders}
      keyExtractor={(reminder, index) => `${index}:${reminder.id}`}
      renderItem={({ item }) => <ReminderCard reminder={item} onArchive={() => void agenda.archive(item)} />}
      contentContainerStyle={[styles.list, { paddingBottom: listEnd }]}
      refreshControl={refreshControl}
    />
  );
}

// Room under the last card for the floating button (56) and a gap.
const LIST_END = 96;
// The short message floats at the bottom; the button steps over it instead of hiding under it.
const FAB_OVER_SNACKBAR = spacing.lg + 64;
// The button's 56-dp row does not grow with the font: its label stops at 1.5× (21 sp on 30 of line).
const FAB_LABEL_MAX_SCALE = 1.5;

/**
 * `centreScroll` uses `flexGrow` where `centre` uses `flex`: the content fills the scroll view, so
 * it can be centred, yet may still grow past it and scroll when the text is long.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: semantic.screen },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyText: { marginTop: spacing.md, color: semantic.muted },
  errorText: { textAlign: 'center' },
  retry: { marginTop: spacing.lg },
  list: { padding: spacing.lg, gap: spacing.md },
  fab: { position: 'absolute' },
});
