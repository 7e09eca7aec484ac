/*
 * Shows the form for a new agenda reminder and hands the finished draft to its owner, without
 * sending or storing anything itself. Each field lives in local state, and one shared state says
 * which picker, if any, lies over the form. A picker's confirmation closes it and writes the value
 * back, which the matching row then shows as text. Saving goes through the title check first, and
 * closing the dialog is left to the owner's callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Switch, Text } from 'react-native-paper';

import {
  clockTimeText,
  DatePickerModal,
  dayMonthYearText,
  PICKER_LOCALE,
  TimePickerModal,
  today,
  type TimeOfDay,
} from '../dates';
import { usesTwentyFourHourClock } from '../platform/clock';
import { componentStyles, semantic, spacing } from '../theme/app_theme';
import { FieldHelp, FilledTextField } from './filled_text_field';
import { MenuDropdown, type DropdownOption } from './menu_dropdown';
import { KeyboardAwareScrollView } from './keyboard';
import { ModalDialog } from './modal_dialog';
import { DIALOG_FIELD_KEYBOARD_OFFSET } from './modal_dialog_shared';

/**
 * The values of SCOPE_OPTIONS must stay within these two, since the menu's choice is mapped back
 * onto them.
 */
export type NotifyScope = 'me' | 'all';

export const TITLE_REQUIRED_TEXT = 'Informe o título';

/** What the agent filled in; the screen turns it into the texts the server takes. */
export interface ReminderDraft {
  /**
   * Handed over as typed: the blank check trims a copy, so " Retorno " keeps its spaces here.
   */
  title: string;
  text: string;
  /**
   * A calendar day in the device's local time; a day taken from the picker is cut to local
   * midnight.
   */
  eventDate: Date;
  notify: boolean;
  /**
   * Filled even when notify is false, because hiding the time row does not clear it. Read it
   * together with notify.
   */
  time: TimeOfDay;
  scope: NotifyScope;
}

const SCOPE_OPTIONS: DropdownOption[] = [
  { value: 'me', label: 'Só eu' },
  { value: 'all', label: 'Todo o tenant' },
];

/**
 * Months count from 0, so the range runs from 1 January 2000 to 31 December 2100. The picker's
 * startYear and endYear repeat these years and must change with them.
 */
const PICKER_RANGE = {
  startDate: new Date(2000, 0, 1),
  endDate: new Date(2100, 11, 31),
};

export interface AgendaReminderDialogProps {
  onCancel: () => void;
  onSave: (draft: ReminderDraft) => void;
}

/** "Novo lembrete". Mounted afresh for each opening, so every field starts from its default. */
export function AgendaReminderDialog({ onCancel, onSave }: AgendaReminderDialogProps) {
  const [title, setTitleState] = useState('');
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  // The function itself is passed, not its result, so React calls it once, on mount.
  const [eventDate, setEventDate] = useState(today);
  const [notify, setNotify] = useState(true);
  const [time, setTime] = useState<TimeOfDay>({ hours: 9, minutes: 0 });
  const [scope, setScope] = useState<NotifyScope>('me');
  // One state for both pickers means that they can't be open together; undefined means neither is.
  const [picking, setPicking] = useState<'date' | 'time' | undefined>(undefined);
  // Read once on mount and kept without a setter, so the row's text and the time picker agree on
  // the clock format while the dialog is open.
  const [twentyFourHour] = useState(usesTwentyFourHourClock);

  const setTitle = (next: string) => {
    // The error goes at the first edit, even if the title is still blank; save checks it again.
    setTitleState(next);
    setTitleError(undefined);
  };

  // Without a title nothing can be saved, and what was typed and picked stays for the agent to finish.
  const save = () => {
    // A title of spaces counts as empty: "   " trims to "" and shows the error instead of calling
    // onSave.
    if (title.trim() === '') {
      setTitleError(TITLE_REQUIRED_TEXT);
      return;
    }
    onSave({ title, text, eventDate, notify, time, scope });
  };

  return (
    <>
      <ModalDialog title="Novo lembrete" onDismiss={onCancel} style={componentStyles.dialog}>
        <Dialog.Title style={componentStyles.dialogTitle}>Novo lembrete</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <KeyboardAwareScrollView
            bottomOffset={DIALOG_FIELD_KEYBOARD_OFFSET}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            <FilledTextField
              label="Título"
              accessibilityLabel="Título"
              value={title}
              onChangeText={setTitle}
              error={titleError !== undefined}
            />
            <FieldHelp error={titleError} />
            <FilledTextField
              label="Texto"
              accessibilityLabel="Texto"
              value={text}
              onChangeText={setText}
              multiline
              numberOfLines={3}
            />
            <PickerRow
              label="Data do evento"
              value={dayMonthYearText(eventDate)}
              icon="calendar"
              onPress={() => setPicking('date')}
            />
            <View style={styles.row}>
              <Text variant="bodyLarge" style={styles.rowText}>
                Notificação
              </Text>
              <Switch value={notify} onValueChange={setNotify} accessibilityLabel="Notificação" />
            </View>
            {notify && (
              <PickerRow
                label="Horário"
                value={clockTimeText(time, twentyFourHour)}
                icon="clock-outline"
                onPress={() => setPicking('time')}
              />
            )}
            <MenuDropdown
              label="Visibilidade"
              options={SCOPE_OPTIONS}
              value={scope}
              onSelect={(value) => setScope(value === 'all' ? 'all' : 'me')}
              help="Só eu: privado. Todo o tenant: visível e notifica todos. Se não arquivar, a notificação se repete a cada 3 horas."
            />
          </KeyboardAwareScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancelar</Button>
          <Button onPress={save}>Salvar</Button>
        </Dialog.Actions>
      </ModalDialog>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={picking === 'date'}
        date={eventDate}
        validRange={PICKER_RANGE}
        startYear={2000}
        endYear={2100}
        onDismiss={() => setPicking(undefined)}
        onConfirm={({ date }) => {
          setPicking(undefined);
          // The picker may confirm without a date, and then the earlier day stays. Rebuilding the
          // date from its parts drops the time of day: 1 February 2027 at 13:45 becomes 1 February
          // at 00:00, local time.
          if (date) setEventDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        }}
      />
      <TimePickerModal
        locale={PICKER_LOCALE}
        visible={picking === 'time'}
        hours={time.hours}
        minutes={time.minutes}
        use24HourClock={twentyFourHour}
        label="Selecione o horário"
        cancelLabel="Cancelar"
        confirmLabel="OK"
        onDismiss={() => setPicking(undefined)}
        onConfirm={({ hours, minutes }) => {
          setPicking(undefined);
          // Copies just the two numbers, so nothing else the picker might pass ends up in the
          // draft.
          setTime({ hours, minutes });
        }}
      />
    </>
  );
}

/** A row that shows a chosen value and opens its picker; it is read as its label and its value. */
function PickerRow({
  label,
  value,
  icon,
  onPress,
}: {
  label: string;
  value: string;
  icon: string;
  onPress: () => void;
}) {
  // The whole row is the button, and its icon is hidden from assistive technology so that only the
  // two texts are read.
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={onPress}>
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source={icon} size={24} color={semantic.muted} />
      </View>
    </Pressable>
  );
}

/**
 * flexShrink lets the scroll area give up height when the form is taller than the dialog, which
 * keeps the action buttons in view.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  form: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.md, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rowText: { flex: 1 },
  rowValue: { color: semantic.muted },
});
