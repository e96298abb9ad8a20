# Pictures of the demo content: server/src/media/img/ (sourced by make-media.sh).

# cover W H COLOUR SEED TAG TITLE SUBTITLE OUT: gradient card with a tag pill,
# a bold title and an optional subtitle.
cover() {
  local w=$1 h=$2 c=$3 seed=$4 tag=$5 title=$6 sub=$7 out=$8
  local m=$(( w / 16 )) ts=$(( h / 16 )) tw
  local size; size=$(fit_size "$title" $(( w - 2 * m )) $(( h / 7 )))
  tw=$(( $(em_width "$tag") * ts / 10 + ts ))
  backdrop "$w" "$h" "$c" "$seed"
  im "${BACKDROP[@]}" \
    -fill "$ACCENT" -draw "roundrectangle $m,$m $(( m + tw )),$(( m + ts * 2 )) $ts,$ts" \
    -font "$FONT_BOLD" -fill white -gravity NorthWest \
    -pointsize "$ts" -annotate "+$(( m + ts / 2 ))+$(( m + ts / 5 ))" "$tag" \
    -pointsize "$size" -annotate "+$m+$(( h * 45 / 100 ))" "$title" \
    -font "$FONT" -fill 'rgba(255,255,255,0.85)' -pointsize $(( size * 55 / 100 )) \
    -annotate "+$m+$(( h * 45 / 100 + size * 16 / 10 ))" "$sub" \
    -fill 'rgba(255,255,255,0.6)' -pointsize $(( ts * 9 / 10 )) -gravity SouthEast \
    -annotate "+$m+$(( m * 2 / 3 ))" 'Orvanta 商学院' \
    "${JPG_OUT[@]}" "$out"
}

make_programme_pictures() {
  local rows file name sub; rows=$(demo_names items)
  local i=0
  while IFS=$'\t' read -r file name sub; do
    cover 640 360 "$(palette_colour "$i")" "$i" '系列课' "$name" "$sub" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
}

# Description pictures: a band with the programme name and the heading, then the points as a
# list spaced to fill the card.
make_description_pictures() {
  local rows file n name heading list points line y step c args
  rows=$(demo_names descs)
  while IFS=$'\t' read -r file n name heading list; do
    IFS='|' read -ra points <<< "$list"
    c=$(palette_colour $(( n - 1 ))); args=(); y=150
    step=$(( 330 / ${#points[@]} )); [ "$step" -le 76 ] || step=76
    for line in "${points[@]}"; do
      args+=(-fill "$c" -draw "circle 70,$(( y + 22 )) 80,$(( y + 22 ))"
             -fill '#333333' -annotate "+100+$y" "$line")
      y=$(( y + step ))
    done
    im -size 750x500 xc:'#fbf8f3' \
      -fill "$c" -draw 'rectangle 0,0 750,110' \
      -fill "$ACCENT" -draw 'rectangle 0,110 750,116' \
      -font "$FONT_BOLD" -fill white -gravity NorthWest -pointsize "$(fit_size "$name" 440 40)" -annotate +50+30 "$name" \
      -font "$FONT" -fill 'rgba(255,255,255,0.85)' -pointsize 26 -gravity NorthEast -annotate +50+38 "$heading" \
      -gravity NorthWest -pointsize 30 "${args[@]}" \
      -fill '#999999' -pointsize 20 -gravity SouthEast -annotate +30+20 'Orvanta 商学院' \
      "${JPG_OUT[@]}" "$SERVER_MEDIA/$file"
  done <<< "$rows"
}

make_course_pictures() {
  local rows file n name sub i=0; rows=$(demo_names courses)
  while IFS=$'\t' read -r file n name sub; do
    cover 480 270 "$(palette_colour $(( n - 1 )))" $(( i + 7 )) "${sub##* · }" "$name" "${sub% · *}" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
}

make_banner_pictures() {
  local rows file title sub i=0 k c bars rise; rows=$(demo_names banners)
  while IFS=$'\t' read -r file title sub; do
    c=$(palette_colour $(( i * 3 ))); bars=()
    rise=$([ -n "$sub" ] && echo 40 || echo 20)  # a title alone sits a little lower
    # A rising bar chart with a trend line on the right.
    for k in 0 1 2 3; do
      bars+=(-draw "roundrectangle $(( 500 + k * 50 )),$(( 200 - k * 30 - (i + k) % 2 * 10 )) $(( 532 + k * 50 )),240 6,6")
    done
    backdrop 750 300 "$c" $(( i + 3 ))
    im "${BACKDROP[@]}" \
      -fill 'rgba(255,255,255,0.85)' "${bars[@]}" -fill 'rgba(255,255,255,0.5)' -draw 'rectangle 490,240 700,244' \
      -fill none -stroke "$ACCENT" -strokewidth 5 -draw 'line 516,150 566,115' -draw 'line 566,115 616,90' -draw 'line 616,90 666,40' -stroke none \
      -fill "$ACCENT" -draw 'circle 666,40 674,40' \
      -font "$FONT_BOLD" -fill white -gravity West -pointsize "$(fit_size "$title" 420 54)" -annotate "+60-$rise" "$title" \
      -font "$FONT" -fill 'rgba(255,255,255,0.9)' -pointsize "$(fit_size "$sub" 420 30)" -annotate +60+30 "$sub" \
      -fill "$ACCENT" -draw 'roundrectangle 60,210 220,256 23,23' \
      -font "$FONT_BOLD" -fill white -pointsize 22 -gravity NorthWest -annotate +96+217 '立即学习' \
      "${JPG_OUT[@]}" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
}

make_teacher_pictures() {
  local rows file surname i=0 c; rows=$(demo_names teachers)
  while IFS=$'\t' read -r file surname; do
    c=$(palette_colour $(( i * 2 + 1 )))
    im -size 300x300 xc:"$(shade "$c" 70)" \
      -fill "$(shade "$c" 40)" -draw "circle $(( 40 + i * 40 )),300 $(( 200 + i * 40 )),300" \
      -fill "$c" -draw 'circle 150,150 150,40' \
      -fill none -stroke 'rgba(255,255,255,0.5)' -strokewidth 4 -draw 'circle 150,150 150,24' -stroke none \
      -font "$FONT_BOLD" -fill white -gravity Center -pointsize 120 -annotate +0-6 "$surname" \
      "${JPG_OUT[@]}" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
}

# User photos: user-01 to user-06 for the account seed, user-07 to user-16 for the friends seed.
make_user_pictures() {
  local i c pattern k
  for i in $(seq 0 15); do
    c=$(palette_colour $(( i * 2 + 4 ))); pattern=()
    for k in 0 1 2 3 4 5; do
      pattern+=(-draw "circle $(( (k * 67 + i * 31) % 200 )),$(( (k * 41 + i * 59) % 120 )) $(( (k * 67 + i * 31) % 200 + 6 + k * 3 )),$(( (k * 41 + i * 59) % 120 ))")
    done
    im -size 200x200 xc:"$(shade "$c" 55)" -fill "$(shade "$c" 75)" "${pattern[@]}" \
      -fill "$c" -draw 'circle 100,82 100,46' -draw 'ellipse 100,200 70,64 180,360' \
      "${JPG_OUT[@]}" "$IMG/user-$(two_digits $(( i + 1 ))).jpg"
  done
}

# Case pictures: a cover per case for the lists (its type and title, split at the first
# '：' or '，'), and the charts and scenes of its text, drawn from the case's own figures.
make_case_pictures() {
  local rows file type title head rest i=0 w h svg
  rm -f "$IMG"/case-*.jpg
  rows=$(cd "$MEDIA_ROOT" && npx --no-install tsx scripts/media/casePictures.ts thumbs) || fail "cannot read the demo cases"
  while IFS=$'\t' read -r file type title; do
    head=${title%%[：，]*}; rest=${title#"$head"}; rest=${rest#?}
    cover 400 300 "$(palette_colour $(( i + 5 )))" $(( i + 11 )) "$type" "$head" "$rest" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
  rows=$(cd "$MEDIA_ROOT" && npx --no-install tsx scripts/media/casePictures.ts charts) || fail "cannot read the demo cases"
  while IFS=$'\t' read -r file w h svg; do
    render_svg "$SERVER_MEDIA/$file" "$w" "$h" <<< "$svg"
  done <<< "$rows"
}

make_pictures() {
  IMG="$SERVER_MEDIA/img"
  mkdir -p "$IMG"
  # The seed numbers these pictures; drop files a shorter seed no longer uses.
  rm -f "$IMG"/item-*.jpg "$IMG"/desc-*.jpg "$IMG"/course-*.jpg
  make_programme_pictures
  make_description_pictures
  make_course_pictures
  make_banner_pictures
  make_teacher_pictures
  make_user_pictures
  make_case_pictures
}

# The WebP copies of every demo picture, which the server sends to browsers that take WebP
# (same name, .webp); run after every step that draws pictures.
make_webp_copies() {
  rm -f "$SERVER_MEDIA"/img/*.webp
  (cd "$MEDIA_ROOT" && npx --no-install tsx scripts/media/webp.ts "$SERVER_MEDIA/img") || fail "cannot write the WebP copies"
}
