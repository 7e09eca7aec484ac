#!/bin/sh
# The web build's Inter faces: the Latin ranges (Portuguese and the punctuation the app writes: — … “ ” ·)
# cut from the packaged fonts, about a tenth of their size. The browser draws any other character in a
# fallback font. Needs fontTools (Debian: apt-get install python3-fonttools). Rerun after updating
# @expo-google-fonts/inter.
set -eu
cd "$(dirname "$0")/.."
ranges='U+0000-00FF,U+0100-017F,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+2074,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
for face in 400Regular 500Medium 600SemiBold 700Bold; do
  /usr/bin/python3 -m fontTools.subset "node_modules/@expo-google-fonts/inter/$face/Inter_$face.ttf" \
    --unicodes="$ranges" --no-hinting --desubroutinize --output-file="assets/fonts/Inter_$face.latin.ttf"
done
