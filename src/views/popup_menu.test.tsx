import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';
import { menuDivider, PopupMenu } from './popup_menu';

jest.useFakeTimers();

function renderMenu() {
  const chosen: string[] = [];
  renderWithProviders(
    <PopupMenu
      anchor={(open) => <Button onPress={open}>Abrir</Button>}
      entries={[
        { title: 'Um', onPress: () => chosen.push('Um') },
        menuDivider,
        { title: 'Dois', disabled: true, onPress: () => chosen.push('Dois') },
      ]}
    />,
  );
  return chosen;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

async function runFade() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('PopupMenu', () => {
  test('opens on the first press and on every later one; an entry closes it and runs once', async () => {
    const chosen = renderMenu();
    expect(screen.queryByText('Um')).toBeNull();
    for (let round = 0; round < 3; round++) {
      await press('Abrir');
      expect(screen.getByText('Um')).toBeOnTheScreen();
      await press('Um');
      await runFade();
      expect(screen.queryByText('Um')).toBeNull();
    }
    expect(chosen).toEqual(['Um', 'Um', 'Um']);
  });

  test('reopened while it fades out, it stays open', async () => {
    renderMenu();
    await press('Abrir');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Fechar'));
    });
    await press('Abrir');
    await runFade();
    await runFade();
    expect(screen.getByText('Um')).toBeOnTheScreen();
    expect(screen.getByTestId('menu-divider')).toBeOnTheScreen();
  });

  test('a disabled entry does nothing', async () => {
    const chosen = renderMenu();
    await press('Abrir');
    await press('Dois');
    expect(chosen).toEqual([]);
    expect(screen.getByText('Dois')).toBeOnTheScreen();
  });
});
