/*
 * Checks the brand components through what they render: the logo, the lockup, the loading view,
 * the glass card and the app bar. Expected sizes and colours are written out as literals, so a
 * change to a theme value these components use can fail here and needs the literal updated.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../test/render';
import { VelunoraLogo } from './velunora_logo';
import { VelunoraAppBar, VelunoraBrandLockup, VelunoraGlassCard, VelunoraLoading } from './velunora_shell';

describe('VelunoraLogo', () => {
  test('draws the packaged asset, fitted into its square and labelled for accessibility', () => {
    renderWithProviders(<VelunoraLogo size={48} glow />);
    const logo = screen.getByLabelText('VELUNORA');
    expect(logo).toHaveStyle({ width: 48, height: 48 });
    // The source is matched by the end of its path, because the part before it depends on where
    // the project lies.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { testUri: expect.stringMatching(/assets\/branding\/velunora-logo\.svg$/) },
      contentFit: 'contain',
      style: { width: 48, height: 48 },
    });
  });

  test('the glow is there only when asked for', () => {
    const view = renderWithProviders(<VelunoraLogo size={72} glow />);
    expect(screen.getByLabelText('VELUNORA')).toHaveStyle({
      boxShadow: '0px 4px 14px rgba(59, 130, 246, 0.278)',
    });
    // Rerendering the same tree also proves that the glow goes away when the prop is dropped.
    view.rerender(<VelunoraLogo size={72} />);
    expect(screen.getByLabelText('VELUNORA')).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});

describe('brand shell', () => {
  // Only the top inset is set, so the padding expected of the app bar can come from nowhere else.
  const notch = { top: 24, left: 0, right: 0, bottom: 0 };

  test('the lockup shows the name and the subtitle', () => {
    renderWithProviders(<VelunoraBrandLockup markSize={40} subtitle="Atendimento ao cliente" />);
    expect(screen.getByText('VELUNORA')).toBeTruthy();
    expect(screen.getByText('Atendimento ao cliente')).toHaveStyle({ fontSize: 14, color: '#64748B' });
  });

  test('the loading view shows its message', () => {
    renderWithProviders(<VelunoraLoading message="Carregando sessão…" />);
    expect(screen.getByText('Carregando sessão…')).toHaveStyle({ color: '#64748B' });
    expect(screen.getByLabelText('VELUNORA')).toBeTruthy();
  });

  test('the glass card holds its child with the padding given', () => {
    renderWithProviders(
      <VelunoraGlassCard padding={20}>
        <Text>dentro</Text>
      </VelunoraGlassCard>,
    );
    expect(screen.getByTestId('velunora-glass-card')).toHaveStyle({ padding: 20 });
    expect(screen.getByTestId('velunora-glass-card')).toContainElement(screen.getByText('dentro'));
  });

  test.each([
    [undefined, 56],
    ['Ana · servidor', 60],
  ])('the app bar with subtitle %p is %p high below the top inset', (subtitle, height) => {
    // The initial metrics give the provider its insets at once; otherwise it would wait for a
    // native measurement before drawing its children.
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
    // The inset is padding on the outer bar, while the 56 or 60 checked below is the height of the
    // inner row alone.
    expect(screen.getByTestId('velunora-app-bar')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByText('Conversas')).toHaveStyle({ color: '#FFFFFF', fontSize: 17 });
    expect(screen.getByText('voltar')).toBeTruthy();
    expect(screen.getByText('sair')).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toHaveStyle({ fontSize: 11 });
    expect(screen.getByTestId('velunora-app-bar-row')).toHaveStyle({ height });
  });
});
