#!/bin/sh
# Maintainer tool: regenerates the raster pictures in ../images and ../icon from
# the SVG drawings in this folder. It is NOT part of the app build; run it by hand
# after editing a drawing, then commit the outputs.
#
# Needs: rsvg-convert (librsvg2-bin), ImageMagick's convert, and optionally pngquant.
#   apt-get install -y librsvg2-bin imagemagick pngquant fonts-dejavu-core
# Usage: sh public/assets/src/build.sh
set -eu
SRC=$(cd "$(dirname "$0")" && pwd)
IMG="$SRC/../images"
ICON="$SRC/../icon"
CONVERT=${CONVERT:-convert}
mkdir -p "$IMG/cards" "$ICON"

squeeze() { # shrink a PNG losslessly-ish, keeping transparency
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --quality 75-98 --speed 1 --output "$1" "$1" || true
  fi
}
png() { # png <source.svg> <output.png> <width>
  rsvg-convert -w "$3" "$SRC/$1" -o "$IMG/$2"
  squeeze "$IMG/$2"
}
jpg() { # jpg <source.svg> <output.jpg> <width>  (flattened on white)
  rsvg-convert -w "$3" "$SRC/$1" -o "/tmp/kovanta-$$.png"
  $CONVERT "/tmp/kovanta-$$.png" -background white -flatten -quality 88 "$IMG/$2"
  rm -f "/tmp/kovanta-$$.png"
}

# logos (app_logo_dark is shown at one tenth of its size on the launch screen)
png app_logo_dark.svg app_logo_dark.png 1500
png logo.svg logo.png 600
png logo_dark.svg logo_dark.png 600
png logo_white.svg logo_white.png 600

# illustrations
png login.svg login.png 800
png asking.svg asking.png 800
png bottom.svg bottom.png 360
png avatar.svg avatar.png 512
png searchBar.svg searchBar.png 400
for f in my-profile my-wallet my-invests gold-investor; do png "$f.svg" "$f.png" 600; done

# payment choices
jpg momo.svg momo.jpg 400
jpg om.svg om.jpg 400
jpg cash.svg cash.jpg 400
png card.svg card.png 400

# card brands (plain name badges)
for f in visa mastercard amex discover diners jcb verve; do png "cards/$f.svg" "cards/$f.png" 160; done

# vector pictures used as they are
for f in welcome wallet report no_data; do cp "$SRC/$f.svg" "$IMG/$f.svg"; done

# app icon, manifest icons and favicon
cp "$SRC/icon.svg" "$ICON/icon.svg"
cp "$SRC/icon.svg" "$SRC/../../favicon.svg"
for s in 192 512; do
  rsvg-convert -w $s "$SRC/icon.svg" -o "$ICON/icon-$s.png"
  squeeze "$ICON/icon-$s.png"
done
echo "done"
