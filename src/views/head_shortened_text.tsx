import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface HeadShortenedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** One line that, short of room, loses its beginning behind an ellipsis ("…localhost:31443"). */
export function HeadShortenedText({ text, style }: HeadShortenedTextProps) {
  return (
    <Text numberOfLines={1} ellipsizeMode="head" style={style}>
      {text}
    </Text>
  );
}
