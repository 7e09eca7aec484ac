/*
 * Renders the composer with everything enabled and drives it through key presses, submit events
 * and reported content sizes. One group covers Enter on the web, one the phone's send key, and the
 * last the field's height, which follows the text, its reported size and the system font scale.
 * Platform and dimensions are global, so the groups that change them set them before rendering and
 * restore them after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/kit/render';
import { ChatComposer } from './chat_composer';

function renderComposer(text: string) {
  const onSend = jest.fn(async () => {});
  const composer = (shown: string) => (
    <ChatComposer
      text={shown}
      onChangeText={() => {}}
      onSend={onSend}
      onPickImage={() => {}}
      fieldEnabled
      sendEnabled
      imageEnabled
      sending={false}
      uploadingImage={false}
    />
  );
  const view = renderWithProviders(composer(text));
  return {
    onSend,
    field: screen.getByLabelText('Mensagem'),
    // Rerenders the same mounted composer with another text, so the height it has stored survives,
    // as it does when a sent text is cleared.
    retype: (next: string) => view.rerender(composer(next)),
  };
}

function pressKey(field: ReturnType<typeof screen.getByLabelText>, key: string, shiftKey: boolean) {
  const preventDefault = jest.fn();
  fireEvent(field, 'keyPress', { nativeEvent: { key, shiftKey }, preventDefault });
  return preventDefault;
}

describe('the composer on the web', () => {
  beforeEach(() => {
    // The composer reads `Platform.OS` while rendering, so this must happen before
    // `renderComposer`.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Enter sends, and the line break it would type is held back', 'Enter', false, 1],
    ['Shift+Enter only breaks the line', 'Enter', true, 0],
    ['another key only types', 'a', false, 0],
  ])('%s', (_label, key, shiftKey, sends) => {
    const { onSend, field } = renderComposer('Bom dia');
    const preventDefault = pressKey(field, key, shiftKey);
    // One number serves both checks: the handler either holds the key back and sends, or returns
    // before doing either.
    expect(onSend).toHaveBeenCalledTimes(sends);
    expect(preventDefault).toHaveBeenCalledTimes(sends);
  });
});

describe('the composer on the phone', () => {
  test('the keyboard send key sends; Enter is left to the field', () => {
    const { onSend, field } = renderComposer('Bom dia');
    // Outside the web the field gets no key handler, so this press reaches nothing; sending goes
    // through `submitEditing`.
    pressKey(field, 'Enter', false);
    expect(onSend).not.toHaveBeenCalled();
    fireEvent(field, 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

describe('the composer field height', () => {
  // React Native's Jest window has a font scale of 2: each case sets its own.
  const jestWindow = Dimensions.get('window');
  const jestScreen = Dimensions.get('screen');
  const atFontScale = (fontScale: number) =>
    Dimensions.set({ window: { ...jestWindow, fontScale }, screen: { ...jestScreen, fontScale } });
  beforeEach(() => atFontScale(1));
  afterEach(() => Dimensions.set({ window: jestWindow, screen: jestScreen }));
  // The styles arrive nested, so they are flattened first; each call reads the latest render.
  const box = () => StyleSheet.flatten(screen.getByLabelText('Mensagem').props.style);
  const grow = (contentHeight: number) =>
    fireEvent(screen.getByLabelText('Mensagem'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: contentHeight } },
    });

  test('on Android an empty field still reports its size, so a text typed into it grows from its own height', () => {
    renderComposer('');
    expect(screen.getByLabelText('Mensagem').props.onContentSizeChange).toEqual(expect.any(Function));
  });

  test.each([
    ['one line', 20, 36],
    ['a text that wraps to three lines, rounded up so no line is cut', 75.2, 76],
    ['a text longer than four lines, which then scrolls', 400, 96],
  ])('grows with %s', (_label, contentHeight, shown) => {
    // The text must not be empty, or the reported height would be ignored. At scale 1 the limits
    // are 20 + 16 = 36 and 4 × 20 + 16 = 96, so 20 is raised to 36 and 400 is cut to 96.
    renderComposer('texto');
    grow(contentHeight);
    expect(box()).toMatchObject({ minHeight: shown, maxHeight: 96, lineHeight: 20 });
    // A minimum, not a fixed height: a line that grows is never cut.
    expect(box().height).toBeUndefined();
  });

  test('falls back to one line once the text is sent and the field is empty', () => {
    const { retype } = renderComposer('uma\nduas\ntrês');
    grow(76);
    expect(box().minHeight).toBe(76);
    // The stored height is still 76 here; the empty text alone brings the field back to 36.
    retype('');
    expect(box().minHeight).toBe(36);
  });

  // The system's font size: the line and both limits grow with it (8 dp of padding above and below).
  test.each([
    [1.3, 26, 42, 120],
    [2, 40, 56, 176],
  ])('at font scale %s the line is %s, the box from %s to %s', (fontScale, line, min, max) => {
    atFontScale(fontScale);
    renderComposer('');
    // At 1.3 the line is 20 × 1.3 = 26, the minimum 26 + 16 = 42 and the maximum 4 × 26 + 16 =
    // 120.
    expect(box()).toMatchObject({ lineHeight: line, minHeight: min, maxHeight: max });
    // `screen` now points to this second render, so `grow` and `box` act on the field with text.
    renderComposer('texto');
    grow(1000);
    expect(box().minHeight).toBe(max);
  });
});
