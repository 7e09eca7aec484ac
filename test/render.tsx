import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { Providers } from './providers';

/** Renders inside the app's theme, safe-area and short-message providers, as the root does. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions & { insets?: EdgeInsets }) {
  const { insets, ...rest } = options ?? {};
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers insets={insets}>{children}</Providers>
  );
  return render(ui, { wrapper, ...rest });
}
