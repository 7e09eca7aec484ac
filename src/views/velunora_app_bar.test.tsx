/*
 * Checks the app bar's layout by its styles and props, since Jest renders no real pixels. The
 * first group covers the inset and the minimum height with and without a subtitle; the second
 * covers how the subtitle and its tail share one line.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../test/kit/render';
import { hostElements } from '../../test/kit/tree_walk';
import { VelunoraAppBar } from './velunora_app_bar';

describe('VelunoraAppBar', () => {
  const notch = { top: 24, left: 0, right: 0, bottom: 0 };

  test.each([
    [undefined, 56],
    ['Ana · servidor', 60],
  ])('the app bar with subtitle %p is at least %p high below the top inset', (subtitle, height) => {
    // The initial metrics provide the insets on the first render, with no native measurement to
    // wait for.
    renderWithProviders(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: notch }}>
        <VelunoraAppBar
          title="Conversas"
          subtitle={subtitle}
          leading={<Text>voltar</Text>}
          actions={<Text>sair</Text>}
        />
      </SafeAreaProvider>,
    );
    // The inset pads the outer gradient and the minimum applies to the inner row, so the whole bar
    // is at least 24 + 56 = 80 high, or 84 with a subtitle.
    expect(screen.getByTestId('velunora-app-bar')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByText('Conversas')).toHaveStyle({ color: '#FFFFFF', fontSize: 17 });
    expect(screen.getByText('voltar')).toBeTruthy();
    expect(screen.getByText('sair')).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toHaveStyle({ fontSize: 11 });
    // A large system font makes the titles taller than the row: the row grows with them.
    const row = StyleSheet.flatten(screen.getByTestId('velunora-app-bar-row').props.style);
    expect(row).toMatchObject({ minHeight: height });
    // A fixed height beside the minimum would pass the check above and still stop the row from
    // growing.
    expect(row.height).toBeUndefined();
  });

  describe('the subtitle with a tail (the agent and the server)', () => {
    const address = 'https://atendimento.velunora.example:31443';

    function renderBar() {
      renderWithProviders(
        <VelunoraAppBar title="Conversas" subtitle="Ana Souza · " subtitleTail={address} />,
      );
      const line = screen.getByTestId('velunora-app-bar-subtitle');
      // Picks the host Text nodes in drawing order, so the lead must stay before the tail in the
      // component.
      const [lead, tail] = hostElements(line).filter((node) => String(node.type) === 'Text');
      return { line, lead: lead!, tail: tail! };
    }

    test('reads as one text, and its two parts sit on one line', () => {
      const { line, lead, tail } = renderBar();
      // The label keeps the plain space; only the drawn lead swaps it for a no-break space.
      expect(line).toHaveProp('accessibilityLabel', `Ana Souza · ${address}`);
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row' });
      // The space before the address stays where the first part ends.
      expect(lead).toHaveTextContent('Ana Souza ·\u00A0');
      expect(tail).toHaveTextContent(address);
      for (const part of [lead, tail]) expect(part).toHaveProp('numberOfLines', 1);
    });

    test('the address gives way first and loses its beginning; the name gives way only beyond the line', () => {
      const { lead, tail } = renderBar();
      // Android's TextUtils.TruncateAt.START: "…velunora.example:31443".
      expect(tail).toHaveProp('ellipsizeMode', 'head');
      expect(StyleSheet.flatten(tail.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
      expect(StyleSheet.flatten(lead.props.style)).toMatchObject({ flexShrink: 0, maxWidth: '100%' });
      // An unset mode passes too, because Text cuts at the tail by default.
      expect(lead.props.ellipsizeMode ?? 'tail').toBe('tail');
    });
  });
});
