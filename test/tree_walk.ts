import type { ReactTestInstance } from 'react-test-renderer';

/** Host elements only (View, Text, TextInput…), in document order. */
export function hostElements(root: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') found.push(node);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}

/** Every text the element draws, its descendants' included. */
export function textContent(node: ReactTestInstance): string {
  let text = '';
  for (const child of node.children) {
    text += typeof child === 'string' ? child : textContent(child);
  }
  return text;
}

/** All the texts drawn on the screen, one entry per host Text. */
export function screenTexts(root: ReactTestInstance): string[] {
  return hostElements(root)
    .filter((node) => hostName(node) === 'Text')
    .map((node) => textContent(node));
}

/** Whether some text on the screen contains `wanted` (compared with white space collapsed). */
export function showsText(root: ReactTestInstance, wanted: string): boolean {
  const target = collapse(wanted);
  return screenTexts(root).some((text) => collapse(text).includes(target));
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// Icon fonts draw their glyphs from the private use planes: a screen reader has nothing to say for them.
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

const ACTION_ROLES = new Set([
  'button',
  'togglebutton',
  'link',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'tab',
]);

function isHidden(node: ReactTestInstance): boolean {
  const p = node.props;
  return (
    p.importantForAccessibility === 'no-hide-descendants' ||
    p.accessibilityElementsHidden === true ||
    p['aria-hidden'] === true
  );
}

function isPressable(node: ReactTestInstance): boolean {
  const p = node.props;
  // Fields have labels of their own; an element kept from the screen reader cannot be reached by it.
  if (hostName(node) === 'TextInput' || p.accessible === false || p.importantForAccessibility === 'no')
    return false;
  const role = p.accessibilityRole ?? p.role;
  return typeof p.onClick === 'function' || typeof p.onPress === 'function' || ACTION_ROLES.has(role);
}

/** The name a screen reader reads for the element: its label, else the text inside it. */
export function accessibleName(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  return collapse(textContent(node).replace(ICON_GLYPHS, ''));
}

export interface UnlabeledPressable {
  /** The nearest composite components above the element, innermost first, to tell where it sits. */
  path: string;
  role: string | undefined;
  /** The toolkit's tooltip draws its own pressable around the button it explains. */
  tooltipWrapper: boolean;
}

/**
 * The pressables a screen reader could reach but not name. A pressable inside an accessible,
 * named element is read as part of it (as a check box inside its labelled row), so it counts as named.
 */
export function unlabeledPressables(root: ReactTestInstance): UnlabeledPressable[] {
  const found: UnlabeledPressable[] = [];
  const visit = (node: ReactTestInstance, coveredByName: boolean) => {
    if (typeof node.type === 'string') {
      if (isHidden(node)) return;
      const named = accessibleName(node) !== '';
      if (isPressable(node) && !named && !coveredByName) {
        const path = componentPath(node);
        found.push({
          path,
          role: node.props.accessibilityRole ?? node.props.role,
          tooltipWrapper: path.includes('Pressable < Tooltip'),
        });
      }
      if (node.props.accessible === true && named) coveredByName = true;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, coveredByName);
  };
  visit(root, false);
  return found;
}

function componentPath(node: ReactTestInstance): string {
  const names: string[] = [];
  for (let at: ReactTestInstance | null = node.parent; at && names.length < 4; at = at.parent) {
    if (typeof at.type !== 'string') {
      const type = at.type as { displayName?: string; name?: string };
      const name = type.displayName ?? type.name;
      if (name) names.push(name);
    }
  }
  return `${String(node.type)} in ${names.join(' < ')}`;
}

function hostName(node: ReactTestInstance): string {
  return typeof node.type === 'string' ? node.type : '';
}

/** What TalkBack reads inside an element it names from its content: the texts not hidden from it. */
function spokenContent(node: ReactTestInstance): string {
  if (isHidden(node)) return '';
  // Android skips a view kept from accessibility only when it has no views of its own (a text leaf).
  const leaf = node.children.every((child) => typeof child === 'string');
  if (node.props.importantForAccessibility === 'no' && leaf) return '';
  let text = '';
  for (const child of node.children) text += typeof child === 'string' ? child : spokenContent(child);
  return text;
}

/** The names of the reachable controls (buttons, menu items, check boxes…) that carry an icon glyph. */
export function namesWithGlyphs(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      if (isHidden(node)) return;
      if (isPressable(node)) {
        const label = node.props.accessibilityLabel ?? node.props['aria-label'];
        const name = typeof label === 'string' && label.trim() !== '' ? label : spokenContent(node);
        if (name.replace(ICON_GLYPHS, '') !== name) found.push(collapse(name));
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}
