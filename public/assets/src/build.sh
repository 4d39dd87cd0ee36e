#!/bin/sh
# Maintainer tool: regenerates the app icon's raster copies in ../icon from icon.svg
# (the pictures in ../images come from scripts/pictures.mjs). It is NOT part of the app build; run it by hand
# after editing a drawing, then commit the outputs.
#
# Needs: rsvg-convert (librsvg2-bin) and optionally pngquant.
#   apt-get install -y librsvg2-bin pngquant
# Usage: sh public/assets/src/build.sh
set -eu
SRC=$(cd "$(dirname "$0")" && pwd)
ICON="$SRC/../icon"
mkdir -p "$ICON"

squeeze() { # shrink a PNG losslessly-ish, keeping transparency
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --quality 75-98 --speed 1 --output "$1" "$1" || true
  fi
}

# app icon, manifest icons and favicon
cp "$SRC/icon.svg" "$ICON/icon.svg"
cp "$SRC/icon.svg" "$SRC/../../favicon.svg"
for s in 192 512; do
  rsvg-convert -w $s "$SRC/icon.svg" -o "$ICON/icon-$s.png"
  squeeze "$ICON/icon-$s.png"
done
echo "done"
