#!/usr/bin/env bash
# Cuts the three Dongle faces down to the Latin letters and punctuation the app draws (from about
# 4.4 MB to about 32 KB each), so that the web app and the phone bundles do not carry the Korean glyphs.
# Needs pyftsubset (Debian: apt-get install -y fonttools).
set -euo pipefail
cd "$(dirname "$0")/.."
src=node_modules/@expo-google-fonts/dongle
unicodes="U+0020-007E,U+00A0-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+2013-2014,U+2018-201E,U+2022,U+2026,U+2039-203A,U+20AC,U+2122"
for face in 300Light:Light 400Regular:Regular 700Bold:Bold; do
  from=${face%%:*}
  to=${face##*:}
  pyftsubset "$src/$from/Dongle_$from.ttf" --unicodes="$unicodes" --layout-features='*' \
    --output-file="assets/fonts/Dongle-$to.ttf"
done
ls -l assets/fonts/*.ttf
