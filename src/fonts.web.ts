import { Asset } from 'expo-asset';
import { interFamilies } from './theme/app_theme';

// The four weights cut to the Latin ranges (scripts/subset_fonts.sh): about 25 KiB each over the
// wire instead of 150; the browser draws any other character in a fallback font. Metro turns each
// require into the asset's module id.
const INTER_FILES: Record<keyof typeof interFamilies, number> = {
  400: require('../assets/fonts/Inter_400Regular.latin.ttf'),
  500: require('../assets/fonts/Inter_500Medium.latin.ttf'),
  600: require('../assets/fonts/Inter_600SemiBold.latin.ttf'),
  700: require('../assets/fonts/Inter_700Bold.latin.ttf'),
};

export const FONT_FACES_ID = 'inter-faces';

/**
 * The page's @font-face rules for the four faces. The browser fetches a face only once some text on
 * screen uses it, draws that text in the fallback font meanwhile and swaps the face in when it
 * arrives: no script waits for a font, and a screen that needs three weights fetches three.
 */
function installFaces(): void {
  if (document.getElementById(FONT_FACES_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FONT_FACES_ID;
  style.textContent = Object.entries(INTER_FILES)
    .map(([weight, module]) => {
      const family = interFamilies[Number(weight) as keyof typeof interFamilies];
      const { uri } = Asset.fromModule(module);
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`;
    })
    .join('\n');
  document.head.appendChild(style);
}

/** Always true on the web: text draws at once, and each face takes over as it arrives. */
export function useAppFonts(): boolean {
  // Before the first screen is drawn, so that adding the rules restyles a page that is still empty.
  installFaces();
  return true;
}
