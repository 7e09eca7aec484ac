import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { interFamilies } from './theme/app_theme';

// The four weights cut to the Latin ranges (scripts/subset_fonts.sh): about 25 KiB each over the
// wire instead of 150; the browser draws any other character in a fallback font. Metro turns each
// require into the asset's module id.
const files: Record<keyof typeof interFamilies, number> = {
  400: require('../assets/fonts/Inter_400Regular.latin.ttf'),
  500: require('../assets/fonts/Inter_500Medium.latin.ttf'),
  600: require('../assets/fonts/Inter_600SemiBold.latin.ttf'),
  700: require('../assets/fonts/Inter_700Bold.latin.ttf'),
};

// The browser swaps each face in when it arrives: the first screen paints at once in the fallback
// font instead of waiting for four downloads.
const swap = (module: number) => ({ uri: module, display: FontDisplay.SWAP });
const faces = {
  [interFamilies[400]]: swap(files[400]),
  [interFamilies[500]]: swap(files[500]),
  [interFamilies[600]]: swap(files[600]),
  [interFamilies[700]]: swap(files[700]),
};

/**
 * Always true on the web: the faces load in the background and the browser puts each in place of
 * the fallback as it comes, so their arrival re-renders nothing.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    // A face that fails to load leaves its text in the fallback font.
    loadAsync(faces).catch(() => undefined);
  }, []);
  return true;
}
