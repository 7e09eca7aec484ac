/*
 * Drives the reminder dialog through the real date picker, with the clock fixed so the preselected
 * day is known. Each test opens the picker with openDatePicker; the entry cases then type a date,
 * confirm it in the picker, save the dialog and compare the draft handed to onSave. The two
 * "Salvar" buttons must be pressed in that order, the picker's first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/kit/render';
import { AgendaReminderDialog } from './agenda_reminder_dialog';

// The pickers run as the library ships them: their texts, months and entry come from its "pt".
beforeEach(() => {
  // Months count from 0, so this is 20 January 2026, the day the tests expect to find preselected.
  jest.useFakeTimers({ now: new Date(2026, 0, 20, 10, 0) });
});

async function openDatePicker() {
  const onSave = jest.fn();
  renderWithProviders(<AgendaReminderDialog onCancel={() => {}} onSave={onSave} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Data do evento' })));
  return onSave;
}

/** The picker's own "Salvar": the reminder dialog's is drawn in a portal after it. */
function pickerSave() {
  return screen.getAllByText('Salvar')[0]!;
}

describe('the date picker of a new reminder', () => {
  test('speaks Brazilian Portuguese: its title, its month, its buttons', async () => {
    await openDatePicker();
    expect(screen.getByText('Selecione a data')).toBeOnTheScreen();
    expect(screen.getByText('20 de jan.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Fechar')).toBeOnTheScreen();
    // One belongs to the picker and one to the reminder dialog, which stays mounted behind it.
    expect(screen.getAllByText('Salvar')).toHaveLength(2);
    expect(screen.queryByText(/Select|Save|January/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Digite a data')));
    expect(screen.getByLabelText('Escolha a data do calendário')).toBeOnTheScreen();
  });

  test.each([
    ['01/02/2027', '01/02/2027', new Date(2027, 1, 1)],
    ['1/2/2027', '01/02/2027', new Date(2027, 1, 1)],
    ['31122026', '31/12/2026', new Date(2026, 11, 31)],
  ])('the entry reads day, month, year: %s is taken as %s', async (typed, shown, date) => {
    const onSave = await openDatePicker();
    await act(async () => fireEvent.press(screen.getByLabelText('Digite a data')));
    expect(screen.getAllByText('DD/MM/AAAA').length).toBeGreaterThan(0);
    const entry = screen.getByDisplayValue('20/01/2026');
    // Key by key after clearing the field, as the mask sees a person type.
    await act(async () => fireEvent.changeText(entry, ''));
    for (const key of typed) {
      // The value is read again for each key, because the mask may have added a slash since the
      // last one.
      await act(async () => fireEvent.changeText(entry, `${entry.props.value as string}${key}`));
    }
    await act(async () => fireEvent.press(pickerSave()));
    expect(screen.getByText(shown)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Título'), 'Retorno');
    // getByText throws on two matches, so this also proves that the picker has closed.
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ eventDate: date }));
  });
});
