#!/bin/sh
# Draws the placeholder pictures of the local cloud's storage with ImageMagick.
# Run from this folder: sh make_pictures.sh
set -e
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

preset() { # key, top colour, bottom colour, label
  convert -size 240x240 "gradient:$2-$3" \
    -fill white -stroke '#00000033' -draw 'circle 120,100 120,40' \
    -stroke none -fill '#333333' -font "$font" -pointsize 26 -gravity south -annotate +0+22 "$4" \
    -quality 82 "presets/$1.jpg"
}
preset milk_tea '#f6d7b0' '#c68b59' 'milk tea'
preset icecream '#fde2f3' '#f48fb1' 'ice cream'
preset yogurt '#ffffff' '#cfd8dc' 'yogurt'
preset scratch_card '#fff59d' '#ffb300' 'scratch card'
preset spicy_strips '#ffccbc' '#e53935' 'spicy strips'
preset game_coin '#fff176' '#f9a825' 'game coin'
preset claw_coin '#b3e5fc' '#0288d1' 'claw coin'
preset toy '#c8e6c9' '#43a047' 'toy'
preset playground '#d1c4e9' '#5e35b1' 'playground'
preset tablet '#cfd8dc' '#455a64' 'tablet'

# Item pictures: a few swatches shared by every item id, chosen by the id.
i=0
for pair in '#ffe0b2:#fb8c00' '#c5e1a5:#558b2f' '#b3e5fc:#0277bd' '#f8bbd0:#ad1457' '#fff9c4:#f9a825' '#d1c4e9:#4527a0'; do
  top=${pair%%:*}; bottom=${pair##*:}
  convert -size 320x320 "gradient:$top-$bottom" \
    -fill '#ffffffcc' -draw 'roundrectangle 70,70 250,250 36,36' \
    -fill "$bottom" -draw 'circle 160,160 160,110' \
    -quality 80 "item_art/art_$i.jpg"
  i=$((i + 1))
done
