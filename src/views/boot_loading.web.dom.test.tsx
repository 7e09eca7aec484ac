/*
 * Compares the web `BootLoading` with the placeholder markup in public/index.html. Both trees, one
 * parsed from the HTML and one rendered by React, are reduced to the same plain shape of tag,
 * class, busy flag and children, so a single `toEqual` finds a difference in any of these.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { BootLoading } from './boot_loading.web';

// The page's placeholder as the browser draws it before the script arrives.
function pagePlaceholder(): Element {
  const html = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  const page = new DOMParser().parseFromString(html, 'text/html');
  return page.querySelector('#root > .boot')!;
}

/**
 * Only a leaf gives its text; in a parent, the whitespace between child tags is ignored, as the
 * rendered tree has none.
 */
function shape(node: Element): unknown {
  return {
    type: node.tagName.toLowerCase(),
    className: node.getAttribute('class'),
    busy: node.getAttribute('aria-busy'),
    children: node.children.length ? Array.from(node.children).map(shape) : [node.textContent],
  };
}

function renderedShape(node: ReactTestRendererJSON): unknown {
  const children = node.children ?? [];
  // A missing prop becomes null, which is what `getAttribute` returns for a missing attribute.
  return {
    type: node.type,
    className: node.props.className ?? null,
    busy: node.props['aria-busy'] ?? null,
    children: children.map((child) => (typeof child === 'string' ? child : renderedShape(child))),
  };
}

describe('BootLoading on the web', () => {
  test('draws the page’s own placeholder, so nothing moves until the root draws its loading view', () => {
    const expected = shape(pagePlaceholder());
    const { toJSON } = render(<BootLoading />);
    expect(renderedShape(toJSON() as ReactTestRendererJSON)).toEqual(expected);
    // Pins the words themselves, since the comparison above would also pass if both sides changed
    // alike.
    expect(expected).toMatchObject({
      children: [{ children: ['Velunora Messeger'] }, { children: ['Carregando sessão…'] }],
    });
  });
});
