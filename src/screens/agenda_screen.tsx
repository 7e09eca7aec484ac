import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isoDateText, timeOfDayText } from '../dates';
import type { AgendaReminder } from '../models/agenda_reminder';
import type { AgentSession } from '../models/agent_session';
import { isSessionRejected, type AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { componentStyles, semantic, spacing } from '../theme/app_theme';
import { PopupMenu } from '../views/popup_menu';
import { VelunoraAppBar } from '../views/velunora_shell';
import { useAppMessageShowing, useAppMessenger } from '../views/app_messenger';
import { AgendaReminderDialog, type ReminderDraft } from '../views/agenda_reminder_dialog';
import { ReminderCard } from '../views/reminder_card';
import { usePollLoop, type PollLoop, type PollRun } from './home_poller';

export type AgendaView = 'ativos' | 'arquivados';

export interface AgendaScreenProps {
  session: AgentSession;
  authService: AuthService;
  onClose: () => void;
}

export function AgendaScreen({ session, authService, onClose }: AgendaScreenProps) {
  const api = authService.api;
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [view, setView] = useState<AgendaView>('ativos');
  const [reminders, setReminders] = useState<readonly AgendaReminder[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pulling, setPulling] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  const yearRef = useRef(year);
  const viewRef = useRef(view);
  // Reminders being archived: a second tap on "Arquivar" sends nothing while the first runs.
  const archiving = useRef(new Set<string>());

  const showMessage = useAppMessenger();
  const messageShowing = useAppMessageShowing();
  // Android 15 draws the screen under the navigation bar: the button and the list's end sit above it.
  const insets = useSafeAreaInsets();

  // The request half of a load. Loads overlap (quick year or view changes): each new one abandons the
  // one in flight, so only the latest sets the list.
  const fetchReminders = async (_silent: boolean, run: PollRun, owner: PollLoop) => {
    try {
      const list = await api.listAgendaReminders(session.token, viewRef.current, yearRef.current, {
        signal: run.signal,
      });
      if (!run.current) return;
      setReminders(list);
      setLoading(false);
    } catch (failure) {
      if (!run.current) return;
      if (isSessionRejected(failure)) {
        owner.dispose();
        authService.sessionRejected(session);
        return;
      }
      setError(errorText(failure));
      setLoading(false);
    }
  };
  // No timer: the first load at once, then one per change of year or view, pull, archive or creation.
  const loads = usePollLoop(fetchReminders, undefined);

  const load = useCallback(async () => {
    // An archive or creation answered after the screen closed has nothing left to reload.
    if (!loads.mounted) return;
    setLoading(true);
    setError(undefined);
    await loads.reload(false);
  }, [loads]);

  const changeYear = (delta: number) => {
    yearRef.current += delta;
    setYear(yearRef.current);
    void load();
  };

  const changeView = (next: AgendaView) => {
    viewRef.current = next;
    setView(next);
    void load();
  };

  const refresh = async () => {
    setPulling(true);
    await load();
    if (loads.mounted) setPulling(false);
  };

  const archive = async (reminder: AgendaReminder) => {
    if (archiving.current.has(reminder.id)) return;
    archiving.current.add(reminder.id);
    try {
      await api.archiveAgendaReminder(session.token, reminder.id);
    } catch (failure) {
      if (loads.mounted) showMessage(errorText(failure));
      return;
    } finally {
      archiving.current.delete(reminder.id);
    }
    await load();
  };

  const saveReminder = async (draft: ReminderDraft) => {
    const title = draft.title.trim();
    if (title === '') return;
    const eventDate = isoDateText(draft.eventDate);
    const notifyAt = draft.notify ? `${eventDate}T${timeOfDayText(draft.time)}:00` : undefined;
    try {
      await api.createAgendaReminder(session.token, {
        title,
        body: draft.text.trim(),
        eventDate,
        notifyEnabled: draft.notify,
        notifyAt,
        notifyScope: draft.scope,
      });
    } catch (failure) {
      if (loads.mounted) showMessage(errorText(failure));
      return;
    }
    await load();
    if (loads.mounted) showMessage('Lembrete criado', 4000);
  };

  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />;
  const iconColor = componentStyles.appBar.iconColor;

  let body;
  if (loading && reminders.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={componentStyles.progressColor} />
      </View>
    );
  } else if (error === undefined || reminders.length > 0) {
    body =
      reminders.length === 0 ? (
        <ScrollView contentContainerStyle={styles.centreScroll} refreshControl={refreshControl}>
          <Icon source="calendar-check-outline" size={48} color={semantic.muted} />
          <Text style={styles.emptyText}>Nenhum lembrete neste ano</Text>
        </ScrollView>
      ) : (
        <FlatList
          data={reminders}
          keyExtractor={(reminder, index) => `${index}:${reminder.id}`}
          renderItem={({ item }) => <ReminderCard reminder={item} onArchive={() => void archive(item)} />}
          contentContainerStyle={[styles.list, { paddingBottom: LIST_END + insets.bottom }]}
          refreshControl={refreshControl}
        />
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.centreScroll} refreshControl={refreshControl}>
        <Text style={styles.errorText}>{error}</Text>
        {/* No timer reloads the agenda, and the web has no pull to refresh. */}
        <Button mode="outlined" style={styles.retry} onPress={() => void load()}>
          Tentar novamente
        </Button>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <VelunoraAppBar
        title="Agenda"
        subtitle={`Calendário ${year}`}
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
                onPress={() => changeYear(-1)}
              />
            </Tooltip>
            <Tooltip title="Próximo ano" {...componentStyles.tooltip}>
              <IconButton
                icon="chevron-right"
                iconColor={iconColor}
                accessibilityLabel="Próximo ano"
                onPress={() => changeYear(1)}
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
                { title: 'Ativos', onPress: () => changeView('ativos') },
                { title: 'Arquivados', onPress: () => changeView('arquivados') },
              ]}
            />
          </>
        }
      />
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="Lembrete"
        color={componentStyles.fabColor}
        labelMaxFontSizeMultiplier={FAB_LABEL_MAX_SCALE}
        style={[
          componentStyles.fab,
          styles.fab,
          { right: spacing.lg + insets.right, bottom: spacing.lg + insets.bottom },
          messageShowing && { bottom: FAB_OVER_MESSAGE + insets.bottom },
        ]}
        onPress={() => setDialogOpen(true)}
      />
      {dialogOpen && (
        <AgendaReminderDialog
          onCancel={() => setDialogOpen(false)}
          onSave={(draft) => {
            setDialogOpen(false);
            void saveReminder(draft);
          }}
        />
      )}
    </View>
  );
}

// Room under the last card for the floating button (56) and a gap.
const LIST_END = 96;
// The short message floats at the bottom; the button steps over it instead of hiding under it.
const FAB_OVER_MESSAGE = spacing.lg + 64;
// The button's 56-dp row does not grow with the font: its label stops at 1.5× (21 sp on 30 of line).
const FAB_LABEL_MAX_SCALE = 1.5;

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
