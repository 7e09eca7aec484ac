import { Asset } from 'expo-asset';

/**
 * The packaged mark, fitted into a `size` square. A plain image: the browser draws SVG itself, and the
 * login page then needs no image library. The empty alt marks it as decoration (the view around it
 * carries the name).
 */
export function LogoPicture({ source, size }: { source: number; size: number }) {
  return (
    <img
      src={Asset.fromModule(source).uri}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}
