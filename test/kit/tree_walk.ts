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

/** A box of fixed height whose text outgrows it at some font scale. */
export interface FixedTextBox {
  /** The nearest composite components above the box, innermost first, to tell where it sits. */
  path: string;
  testID: string | undefined;
  height: number;
  /** The texts that need more than the box leaves them, with what each needs. */
  texts: string[];
}

/** Below this cap a text stays too small for the agents who set a large font. */
export const LOWEST_FONT_SCALE_CAP = 1.5;

// Inter draws a line about 1.21 of its size when no line height is set.
const NATURAL_LINE = 1.25;

function lineNeed(node: ReactTestInstance, fontScale: number): { need: number; capped: boolean } | null {
  if (node.props.allowFontScaling === false) return null;
  const style = flatStyle(node.props.style);
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const line = typeof style.lineHeight === 'number' ? style.lineHeight : size * NATURAL_LINE;
  const cap = node.props.maxFontSizeMultiplier;
  const capped = typeof cap === 'number' && cap >= LOWEST_FONT_SCALE_CAP;
  const lines =
    typeof node.props.numberOfLines === 'number' && node.props.numberOfLines > 0
      ? node.props.numberOfLines
      : 1;
  return { need: line * (capped ? Math.min(fontScale, cap) : fontScale) * lines, capped };
}

function flatStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return style != null && typeof style === 'object' ? (style as Record<string, unknown>) : {};
}

/**
 * Views and fields of a fixed height that hold text growing with the system font. A box passes only
 * when each text in it does not scale (icon glyphs) or is capped at 1.5× or more and its capped lines
 * fit the height; an uncapped text never passes, since its height has no bound. `measured` names the
 * elements whose height is not a text's box (a list's measured content, a region of the window): their
 * insides are still walked. Heights given in per cent follow their parent and are not fixed.
 */
export function fixedHeightTextBoxes(
  root: ReactTestInstance,
  fontScale: number,
  measured: (node: ReactTestInstance) => boolean = () => false,
): FixedTextBox[] {
  const found: FixedTextBox[] = [];
  const texts = (node: ReactTestInstance, into: ReactTestInstance[]) => {
    if (typeof node.type === 'string' && (hostName(node) === 'Text' || hostName(node) === 'TextInput')) {
      // A nested text takes its size and cap from the outer one.
      into.push(node);
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') texts(child, into);
  };
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string' && !measured(node)) {
      const height = flatStyle(node.props.style).height;
      if (typeof height === 'number' && hostName(node) !== 'Text') {
        const inside: ReactTestInstance[] = [];
        if (hostName(node) === 'TextInput') inside.push(node);
        else for (const child of node.children) if (typeof child !== 'string') texts(child, inside);
        const short = inside.flatMap((text) => {
          const need = lineNeed(text, fontScale);
          if (need === null || (need.capped && need.need <= height)) return [];
          const shown =
            hostName(text) === 'TextInput'
              ? `field ${text.props.accessibilityLabel ?? ''}`
              : textContent(text);
          return [`"${shown}" needs ${Math.ceil(need.need)}${need.capped ? '' : ' (uncapped)'}`];
        });
        if (short.length > 0) {
          found.push({ path: componentPath(node), testID: node.props.testID, height, texts: short });
        }
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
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
