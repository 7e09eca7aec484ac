/*
 * Renders the logo into a real DOM document to check the web output, where the image becomes an
 * img element.
 */
import { renderInDocument } from '../../test/kit/render';
import { VelunoraLogo } from './velunora_logo';

// Jest has no bundler's asset registry: the packaged file gets its address directly.
jest.mock('../../assets/branding/velunora-logo.svg', () => '/assets/velunora-logo.svg');

test('on the web the mark is a plain decorative image of the packaged file, inside the named view', async () => {
  await renderInDocument(<VelunoraLogo size={48} />);
  const named = document.querySelector('[aria-label="VELUNORA"]')!;
  // Searched inside the labelled element, whose name already describes the mark; the empty alt
  // keeps it from being announced twice.
  const image = named.querySelector('img')!;
  expect(image.getAttribute('src')).toBe('/assets/velunora-logo.svg');
  expect(image.getAttribute('alt')).toBe('');
  expect([image.width, image.height]).toEqual([48, 48]);
});
