/*
 * Covers the brand pieces one by one: the logo's asset and glow, the lockup's texts, the loading
 * view and the glass card. Each test renders its piece through the shared provider helper and
 * reads styles or props back from the tree.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/kit/render';
import { VelunoraGlassCard } from './velunora_auth_background';
import { VelunoraBrandLockup } from './velunora_brand_lockup';
import { VelunoraLoading } from './velunora_loading';
import { VelunoraLogo } from './velunora_logo';

describe('VelunoraLogo', () => {
  test('draws the packaged asset, fitted into its square and labelled for accessibility', () => {
    renderWithProviders(<VelunoraLogo size={48} glow />);
    const logo = screen.getByLabelText('VELUNORA');
    expect(logo).toHaveStyle({ width: 48, height: 48 });
    // These are the props given to expo-image, not those of the labelled View around it. Under
    // Jest a required asset becomes an object with a testUri path, and the pattern fixes only the
    // path's end.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { testUri: expect.stringMatching(/assets\/branding\/velunora-logo\.svg$/) },
      contentFit: 'contain',
      style: { width: 48, height: 48 },
    });
  });

  test('the glow is there only when asked for', () => {
    const view = renderWithProviders(<VelunoraLogo size={72} glow />);
    // The logo asks for an opacity of 0.28, yet 0.278 is expected: 0.28 × 255 is 71.4, and 71 /
    // 255 gives 0.278.
    expect(screen.getByLabelText('VELUNORA')).toHaveStyle({
      boxShadow: '0px 4px 14px rgba(59, 130, 246, 0.278)',
    });
    view.rerender(<VelunoraLogo size={72} />);
    // The matcher accepts any value but null and undefined, so a shadow of whatever colour or size
    // would fail here.
    expect(screen.getByLabelText('VELUNORA')).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});

describe('the login and loading pieces', () => {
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
    // Padding and child are checked on the same node, the translucent fill, which lies over the
    // blur layer.
    expect(screen.getByTestId('velunora-glass-card')).toHaveStyle({ padding: 20 });
    expect(screen.getByTestId('velunora-glass-card')).toContainElement(screen.getByText('dentro'));
  });
});
