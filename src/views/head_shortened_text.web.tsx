import { Text, type TextProps } from 'react-native';

import type { HeadShortenedTextProps } from './head_shortened_text';

// react-native-web drops `ellipsizeMode`, and the browser puts its ellipsis at the line's end: a
// right-to-left line ends at its left, and the text inside, isolated left to right, keeps its order.
// React Native's own Text: Paper's sets the app's direction inline and its colour on the inner text.
const RIGHT_TO_LEFT = { dir: 'rtl' } as TextProps;
const LEFT_TO_RIGHT = { dir: 'ltr' } as TextProps;

/** One line that, short of room, loses its beginning behind an ellipsis ("…localhost:31443"). */
export function HeadShortenedText({ text, style }: HeadShortenedTextProps) {
  return (
    <Text numberOfLines={1} style={style} {...RIGHT_TO_LEFT}>
      <Text {...LEFT_TO_RIGHT}>{text}</Text>
    </Text>
  );
}
