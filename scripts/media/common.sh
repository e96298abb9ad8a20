# Shared settings and helpers for the media generators; sourced, not run.
# Every output is a pure function of these scripts and the tool versions, so a
# rerun rewrites the same bytes.

export LC_ALL=C.UTF-8  # ${#text} must count characters, not bytes

MEDIA_ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)
SERVER_MEDIA="$MEDIA_ROOT/server/src/media"
APP_IMAGE="$MEDIA_ROOT/app/public/image"

FONT=Noto-Sans-CJK-SC
FONT_BOLD=Noto-Sans-CJK-SC-Bold
FONT_FAMILY="Noto Sans CJK SC"

# Brand colours, also the per-lesson backgrounds (index 0..11).
PALETTE=(
  '#1f6f8b' '#c0392b' '#2e8b57' '#8e44ad' '#d35400' '#2c3e50'
  '#16a085' '#7f5539' '#3949ab' '#b03a6f' '#5d6d00' '#00796b'
)
ACCENT='#ff8a00'

fail() { echo "make-media: $*" >&2; exit 1; }

# demo_names KIND: the seed's names as tab-separated rows (see names.ts), so the
# media always carry the names the app shows beside them.
demo_names() {
  (cd "$MEDIA_ROOT" && npx --no-install tsx scripts/media/names.ts "$1") || fail "cannot read the demo names ($1)"
}

# Picture tools: rsvg-convert draws, ImageMagick composes and encodes. The real
# ImageMagick is `magick` (v7) or Debian's v6 `/usr/bin/convert`; a bare
# `convert` on PATH may be something else.
find_picture_tools() {
  command -v rsvg-convert >/dev/null || fail "rsvg-convert is missing (apt-get install librsvg2-bin)"
  if command -v magick >/dev/null; then IM=(magick)
  elif [ -x /usr/bin/convert ] && /usr/bin/convert -version 2>/dev/null | grep -q ImageMagick; then IM=(/usr/bin/convert)
  else fail "ImageMagick is missing (apt-get install imagemagick)"
  fi
  "${IM[@]}" -list font | grep -q "Font: $FONT_BOLD\$" || fail "font $FONT_FAMILY is missing (apt-get install fonts-noto-cjk)"
}

im() { "${IM[@]}" "$@"; }

# Output options: no timestamps or profiles, so the bytes only depend on the pixels.
PNG_OUT=(-strip -define png:exclude-chunks=date,time)
JPG_OUT=(-strip -interlace none -sampling-factor 4:2:0 -quality 80)

# palette_colour INDEX: colour INDEX of the palette, wrapping around.
palette_colour() { echo "${PALETTE[$(( $1 % ${#PALETTE[@]} ))]}"; }

# two_digits N: N zero-padded to two digits.
two_digits() { printf '%02d' "$1"; }

# shade '#rrggbb' PERCENT: the colour mixed towards white (PERCENT > 0) or black (< 0).
shade() {
  local hex=${1#\#} pct=$2 out='#' i v
  for i in 0 2 4; do
    v=$((16#${hex:i:2}))
    if [ "$pct" -ge 0 ]; then v=$(( v + (255 - v) * pct / 100 )); else v=$(( v * (100 + pct) / 100 )); fi
    out+=$(printf '%02x' "$v")
  done
  echo "$out"
}

# em_width TEXT: the text's width in tenths of an em (CJK 10, ASCII 6).
em_width() {
  local text=$1 i w=0
  for (( i = 0; i < ${#text}; i++ )); do
    if [[ ${text:i:1} == [[:ascii:]] ]]; then w=$(( w + 6 )); else w=$(( w + 10 )); fi
  done
  echo "$w"
}

# fit_size TEXT WIDTH MAX: the largest point size up to MAX at which TEXT fits WIDTH pixels.
fit_size() {
  local em; em=$(em_width "$1")
  [ "$em" -gt 0 ] || { echo "$3"; return; }
  local size=$(( $2 * 10 / em ))
  echo $(( size < $3 ? size : $3 ))
}

# backdrop W H COLOUR SEED: sets BACKDROP to ImageMagick arguments drawing a
# diagonal gradient of COLOUR with a few soft circles placed by SEED.
backdrop() {
  local w=$1 h=$2 c=$3 seed=$4 k x y r
  BACKDROP=(-size "${w}x${h}" -define gradient:angle=135 "gradient:$(shade "$c" 12)-$(shade "$c" -30)")
  for k in 1 2 3; do
    x=$(( (seed * 53 + k * 211) % w )); y=$(( (seed * 29 + k * 97) % h )); r=$(( h * (20 + (seed + k) * 13 % 30) / 100 ))
    BACKDROP+=(-fill "rgba(255,255,255,0.0$(( 5 + k * 2 )))" -draw "circle $x,$y $(( x + r )),$y")
  done
}

# render_svg OUT W H: draws the SVG body read from stdin (user units = pixels
# of a W x H canvas) into OUT; the extension picks PNG (with alpha) or JPEG.
render_svg() {
  local out=$1 w=$2 h=$3
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s" font-family="%s">\n' "$w" "$h" "$w" "$h" "$FONT_FAMILY"
    cat
    echo '</svg>'
  } | rsvg-convert --format png | case $out in
    *.jpg) im png:- -background white -flatten "${JPG_OUT[@]}" "$out" ;;
    *) im png:- "${PNG_OUT[@]}" "$out" ;;
  esac
}

# person FILL: a head-and-shoulders silhouette on a 120 x 120 canvas.
person() {
  echo "<g fill=\"$1\"><circle cx=\"60\" cy=\"46\" r=\"22\"/><path d=\"M14,124 C14,84 38,72 60,72 C82,72 106,84 106,124 Z\"/></g>"
}
