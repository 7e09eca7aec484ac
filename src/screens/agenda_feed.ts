import { useCallback, useRef, useState } from 'react';

import { isoDateText, timeOfDayText } from '../dates';
import type { AgendaReminder } from '../models/agenda_reminder';
import type { AgentSession } from '../models/agent_session';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { useSnackbar } from '../views/snackbar';
import type { ReminderDraft } from '../views/agenda_reminder_dialog';
import { usePollLoop, type PollLoop, type PollRun } from './poll_loop';
import { endsSession } from './session_end';

export type AgendaView = 'ativos' | 'arquivados';

export interface Agenda {
  year: number;
  reminders: readonly AgendaReminder[];
  loading: boolean;
  error: string | undefined;
  pulling: boolean;
  load: () => Promise<void>;
  changeYear: (delta: number) => void;
  changeView: (next: AgendaView) => void;
  refresh: () => Promise<void>;
  archive: (reminder: AgendaReminder) => Promise<void>;
  saveReminder: (draft: ReminderDraft) => Promise<void>;
}

/** The agenda's year and view, its reminders as last loaded, and the agent's actions on them. */
export function useAgenda(session: AgentSession, authService: AuthService): Agenda {
  const api = authService.api;
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [reminders, setReminders] = useState<readonly AgendaReminder[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pulling, setPulling] = useState(false);

  const yearRef = useRef(year);
  const viewRef = useRef<AgendaView>('ativos');
  // Reminders being archived: a second tap on "Arquivar" sends nothing while the first runs.
  const archiving = useRef(new Set<string>());
  const showSnackbar = useSnackbar();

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
      if (!run.current || endsSession(failure, owner, authService, session)) return;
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
    void load();
  };

  const refresh = async () => {
    setPulling(true);
    await load();
    if (loads.mounted) setPulling(false);
  };

  // An action's failure is shown, unless it ended the session.
  const failed = (failure: unknown) => {
    if (endsSession(failure, loads, authService, session) || !loads.mounted) return;
    showSnackbar(errorText(failure));
  };

  const archive = async (reminder: AgendaReminder) => {
    if (archiving.current.has(reminder.id)) return;
    archiving.current.add(reminder.id);
    try {
      await api.archiveAgendaReminder(session.token, reminder.id);
    } catch (failure) {
      failed(failure);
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
      failed(failure);
      return;
    }
    await load();
    if (loads.mounted) showSnackbar('Lembrete criado', 4000);
  };

  return {
    year,
    reminders,
    loading,
    error,
    pulling,
    load,
    changeYear,
    changeView,
    refresh,
    archive,
    saveReminder,
  };
}
