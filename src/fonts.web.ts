import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, useFonts } from 'expo-font';

import { interFamilies } from './theme/app_theme';

// The browser swaps each face in when it arrives: the first screen paints at once in the fallback
// font instead of waiting for four downloads.
const swap = (module: number) => ({ uri: module, display: FontDisplay.SWAP });
const faces = {
  [interFamilies[400]]: swap(Inter_400Regular),
  [interFamilies[500]]: swap(Inter_500Medium),
  [interFamilies[600]]: swap(Inter_600SemiBold),
  [interFamilies[700]]: swap(Inter_700Bold),
};

/** Always true on the web: the faces load in the background and replace the fallback as they come. */
export function useAppFonts(): boolean {
  useFonts(faces);
  return true;
}
