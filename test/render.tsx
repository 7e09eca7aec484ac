import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Providers } from './providers';

/** Renders inside the app's theme, safe-area and short-message providers, as the root does. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}
