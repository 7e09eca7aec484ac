import { Image } from 'expo-image';

/** The packaged mark, fitted into a `size` square; the view around it carries its name. */
export function LogoPicture({ source, size }: { source: number; size: number }) {
  return (
    <Image
      source={source}
      contentFit="contain"
      contentPosition="center"
      accessible={false}
      // The view around it carries the name; an empty one here marks the picture as decoration.
      accessibilityLabel=""
      style={{ width: size, height: size }}
    />
  );
}
