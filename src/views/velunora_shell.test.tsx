/*
 * Exercises the brand pieces and the app bar as velunora_shell exports them, with the logo taken
 * from its own module. The tests go from the logo through the lockup, loading view and glass card
 * to the bar, and end with the line that subtitle and tail share. Layout rules are checked as
 * flattened styles and props, because no real layout runs under Jest.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../test/kit/render';
import { hostElements } from '../../test/kit/tree_walk';
import { VelunoraLogo } from './velunora_logo';
import { VelunoraAppBar, VelunoraBrandLockup, VelunoraGlassCard, VelunoraLoading } from './velunora_shell';

describe('VelunoraLogo', () => {
  test('draws the packaged asset, fitted into its square and labelled for accessibility', () => {
    renderWithProviders(<VelunoraLogo size={48} glow />);
    const logo = screen.getByLabelText('VELUNORA');
    expect(logo).toHaveStyle({ width: 48, height: 48 });
    // Fetched by component type, since contentFit and source belong to the image and the
    // accessibility label to the View around it. The pattern is anchored at the end only, so the
    // folder the project lies in does not matter.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { testUri: expect.stringMatching(/assets\/branding\/velunora-logo\.svg$/) },
      contentFit: 'contain',
      style: { width: 48, height: 48 },
    });
  });

  test('the glow is there only when asked for', () => {
    const view = renderWithProviders(<VelunoraLogo size={72} glow />);
    // The alpha is 0.28 after rounding to one of 255 steps: 71.4 becomes 71, and 71 / 255 is
    // 0.278.
    expect(screen.getByLabelText('VELUNORA')).toHaveStyle({
      boxShadow: '0px 4px 14px rgba(59, 130, 246, 0.278)',
    });
    // Leaving the prop out on a mounted logo tests both the default of no glow and the removal of
    // a shadow already drawn.
    view.rerender(<VelunoraLogo size={72} />);
    expect(screen.getByLabelText('VELUNORA')).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});

describe('brand shell', () => {
  // Only the top inset is set, so the padding expected below can come from nothing else in these
  // metrics.
  const notch = { top: 24, left: 0, right: 0, bottom: 0 };

  test('the lockup shows the name and the subtitle', () => {
    renderWithProviders(<VelunoraBrandLockup markSize={40} subtitle="Atendimento ao cliente" />);
    expect(screen.getByText('VELUNORA')).toBeTruthy();
    expect(screen.getByText('Atendimento ao cliente')).toHaveStyle({ fontSize: 14, color: '#64748B' });
  });

  test('the loading view shows its message', () => {
    renderWithProviders(<VelunoraLoading message="Carregando sessão…" />);
    expect(screen.getByText('Carregando sessão…')).toHaveStyle({ color: '#64748B' });
    // The logo inside the loading view is found by its label, next to the message.
    expect(screen.getByLabelText('VELUNORA')).toBeTruthy();
  });

  test('the glass card holds its child with the padding given', () => {
    renderWithProviders(
      <VelunoraGlassCard padding={20}>
        <Text>dentro</Text>
      </VelunoraGlassCard>,
    );
    // 20 differs from the card's default of 24, so this fails if the prop is ignored.
    expect(screen.getByTestId('velunora-glass-card')).toHaveStyle({ padding: 20 });
    expect(screen.getByTestId('velunora-glass-card')).toContainElement(screen.getByText('dentro'));
  });

  test.each([
    [undefined, 56],
    ['Ana · servidor', 60],
  ])('the app bar with subtitle %p is at least %p high below the top inset', (subtitle, height) => {
    // Metrics given up front make the insets available at once, with no wait for a native layout
    // event.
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
    // The padding sits on the gradient so its colour runs under the status bar, while the row
    // inside starts 24 lower.
    expect(screen.getByTestId('velunora-app-bar')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByText('Conversas')).toHaveStyle({ color: '#FFFFFF', fontSize: 17 });
    expect(screen.getByText('voltar')).toBeTruthy();
    expect(screen.getByText('sair')).toBeTruthy();
    // The first case has no subtitle text to look up, hence the condition.
    if (subtitle) expect(screen.getByText(subtitle)).toHaveStyle({ fontSize: 11 });
    // A large system font makes the titles taller than the row: the row grows with them.
    const row = StyleSheet.flatten(screen.getByTestId('velunora-app-bar-row').props.style);
    expect(row).toMatchObject({ minHeight: height });
    // The minimum lets the row stretch; a set height would cut off enlarged titles although
    // minHeight still matched.
    expect(row.height).toBeUndefined();
  });

  describe('the subtitle with a tail (the agent and the server)', () => {
    const address = 'https://atendimento.velunora.example:31443';

    // Draws a bar whose subtitle ends in a space and returns the joined line with its two text
    // parts. No inset provider is set up here, as these tests look only at the subtitle line.
    function renderBar() {
      renderWithProviders(
        <VelunoraAppBar title="Conversas" subtitle="Ana Souza · " subtitleTail={address} />,
      );
      const line = screen.getByTestId('velunora-app-bar-subtitle');
      // The line's other host nodes are filtered out by type. What remains is taken by position:
      // the name first, the address second.
      const [lead, tail] = hostElements(line).filter((node) => String(node.type) === 'Text');
      return { line, lead: lead!, tail: tail! };
    }

    test('reads as one text, and its two parts sit on one line', () => {
      const { line, lead, tail } = renderBar();
      // The line is one accessible element, so its label must hold both parts joined, with the
      // space as it was passed in.
      expect(line).toHaveProp('accessibilityLabel', `Ana Souza · ${address}`);
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row' });
      // The space before the address stays where the first part ends.
      expect(lead).toHaveTextContent('Ana Souza ·\u00A0');
      expect(tail).toHaveTextContent(address);
      // Both parts need the limit, since either one wrapping would break the single line.
      for (const part of [lead, tail]) expect(part).toHaveProp('numberOfLines', 1);
    });

    test('the address gives way first and loses its beginning; the name gives way only beyond the line', () => {
      const { lead, tail } = renderBar();
      // Android's TextUtils.TruncateAt.START: "…velunora.example:31443".
      expect(tail).toHaveProp('ellipsizeMode', 'head');
      // A minWidth of 0 lets the address become narrower than its text. With 200 available and a
      // name of 90, an address of 180 is cut down to 110.
      expect(StyleSheet.flatten(tail.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
      // The name does not shrink in favour of the address, but its cap is the full line: at 200
      // available, a name of 230 is held to 200.
      expect(StyleSheet.flatten(lead.props.style)).toMatchObject({ flexShrink: 0, maxWidth: '100%' });
      // A missing mode counts as tail, the default of Text, so the name would lose its end rather
      // than its beginning.
      expect(lead.props.ellipsizeMode ?? 'tail').toBe('tail');
    });
  });
});
