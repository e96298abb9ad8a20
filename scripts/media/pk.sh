# PK pictures: project and level banners in server/src/media/img/, the app's own PK pictures in
# app/public/image/pk/ (sourced by make-media.sh; uses `cover` from pictures.sh).

PK_IMAGE="$APP_IMAGE/pk"
PK_PURPLE='#4a2f8a'
PK_GOLD='#ffc83d'

# pk_png NAME W H: draws the SVG body read from stdin at twice W x H into pk/NAME (sharp on phones).
pk_png() {
  local name=$1 w=$2 h=$3
  { printf '<g transform="scale(2)">'; cat; printf '</g>'; } | render_svg "$PK_IMAGE/$name" $(( w * 2 )) $(( h * 2 ))
}

make_pk_banners() {
  local rows file k tag title sub
  rm -f "$SERVER_MEDIA"/img/pk-*.jpg
  rows=$(demo_names pk)
  while IFS=$'\t' read -r file k tag title sub; do
    cover 640 360 "$(palette_colour "$k")" "$(( k + 40 ))" "$tag" "$title" "$sub" "$SERVER_MEDIA/$file"
  done <<< "$rows"
}

# The level map's road through the eight level places (centres of the 79 x 86 tiles).
pk_map() {
  pk_png map.png 272 774 <<'SVG'
<path d="M45,700 C45,650 100,600 153,580 C200,562 226,520 218,474 C212,430 236,390 222,351 C206,312 170,290 135,277 C95,262 60,230 73,186 C84,146 140,136 173,118 C210,98 240,70 235,14"
  fill="none" stroke="#c9a46b" stroke-width="26" stroke-linecap="round"/>
<path d="M45,700 C45,650 100,600 153,580 C200,562 226,520 218,474 C212,430 236,390 222,351 C206,312 170,290 135,277 C95,262 60,230 73,186 C84,146 140,136 173,118 C210,98 240,70 235,14"
  fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="8 10" stroke-linecap="round" opacity="0.9"/>
<g fill="#6fbf73" opacity="0.8">
  <circle cx="236" cy="640" r="16"/><circle cx="252" cy="652" r="12"/><circle cx="24" cy="420" r="14"/>
  <circle cx="40" cy="432" r="10"/><circle cx="250" cy="210" r="13"/><circle cx="20" cy="60" r="12"/>
</g>
<g fill="#fff" opacity="0.75">
  <ellipse cx="70" cy="520" rx="26" ry="9"/><ellipse cx="200" cy="720" rx="30" ry="10"/><ellipse cx="120" cy="40" rx="24" ry="8"/>
</g>
SVG
}

make_pk_app_pictures() {
  mkdir -p "$PK_IMAGE"
  render_svg "$PK_IMAGE/loading.jpg" 750 1334 <<SVG
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#3b2a78"/><stop offset="1" stop-color="#1c1240"/>
</linearGradient></defs>
<rect width="750" height="1334" fill="url(#bg)"/>
<g opacity="0.10" fill="#fff">$(for a in 0 30 60 90 120 150 180 210 240 270 300 330; do printf '<path d="M375,560 L%s Z" transform="rotate(%s 375 560)"/>' '355,-200 395,-200' "$a"; done)</g>
<circle cx="375" cy="560" r="190" fill="$ACCENT" opacity="0.9"/>
<circle cx="375" cy="560" r="160" fill="$PK_PURPLE"/>
<text x="375" y="615" font-size="170" font-weight="bold" fill="$PK_GOLD" text-anchor="middle" font-style="italic">PK</text>
<path d="M395,360 L335,560 L385,560 L350,760 L440,520 L390,520 L430,360 Z" fill="#fff" opacity="0.18"/>
<g transform="translate(70 880)">$(person "$ACCENT")</g>
<g transform="translate(560 880)">$(person '#5ab0ff')</g>
<text x="375" y="900" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">知识闯关</text>
<text x="375" y="980" font-size="34" fill="#fff" opacity="0.85" text-anchor="middle" letter-spacing="6">经营知识 · 限时对决</text>
<text x="375" y="1250" font-size="26" fill="#fff" opacity="0.6" text-anchor="middle">Orvanta 商学院</text>
SVG
  pk_map
  pk_png tile.png 79 86 <<SVG
<ellipse cx="39.5" cy="66" rx="38" ry="18" fill="$(shade "$ACCENT" -20)"/>
<ellipse cx="39.5" cy="61" rx="38" ry="17" fill="$ACCENT"/>
<circle cx="39.5" cy="28.5" r="24" fill="#fff"/>
<circle cx="39.5" cy="28.5" r="21" fill="$PK_PURPLE"/>
SVG
  pk_png avatar.png 41 41 <<SVG
<circle cx="20.5" cy="20.5" r="20.5" fill="#e8e1f5"/>
<path d="M20.5,7 L24.3,15.6 L33.6,16.3 L26.5,22.4 L28.7,31.5 L20.5,26.6 L12.3,31.5 L14.5,22.4 L7.4,16.3 L16.7,15.6 Z" fill="$PK_PURPLE" opacity="0.55"/>
SVG
  pk_png marker.png 20 25 <<SVG
<rect x="3" y="2" width="2.5" height="22" rx="1" fill="#555"/>
<path d="M5.5,3 L18,7.5 L5.5,12 Z" fill="#e53935"/>
SVG
  pk_png here.png 27 33 <<SVG
<path d="M13.5,32 C13.5,32 2,19 2,12 C2,5.5 7,1 13.5,1 C20,1 25,5.5 25,12 C25,19 13.5,32 13.5,32 Z" fill="#e53935" stroke="#fff" stroke-width="1.5"/>
<circle cx="13.5" cy="12" r="4.5" fill="#fff"/>
SVG
  pk_png deco.png 71 16 <<SVG
<ellipse cx="35.5" cy="9" rx="33" ry="6" fill="#000" opacity="0.15"/>
<path d="M4,12 L7,3 L9,12 Z M12,12 L14,5 L16,12 Z M55,12 L58,3 L60,12 Z M63,12 L65,6 L67,12 Z" fill="#4caf50"/>
SVG
  pk_png star.png 48 48 <<SVG
<path d="M24,3 L30.2,16.6 L45,18.2 L33.9,28.2 L37,42.8 L24,35.3 L11,42.8 L14.1,28.2 L3,18.2 L17.8,16.6 Z" fill="$PK_GOLD" stroke="#e0a100" stroke-width="2" stroke-linejoin="round"/>
SVG
  pk_png pass.png 280 210 <<SVG
<circle cx="140" cy="92" r="80" fill="$PK_GOLD" opacity="0.18"/>
<path d="M100,36 L180,36 L176,92 C172,122 156,136 140,138 C124,136 108,122 104,92 Z" fill="$PK_GOLD"/>
<path d="M100,48 C76,48 74,84 104,92 M180,48 C204,48 206,84 176,92" fill="none" stroke="$PK_GOLD" stroke-width="8"/>
<rect x="130" y="136" width="20" height="18" fill="#e0a100"/><rect x="110" y="152" width="60" height="12" rx="4" fill="#e0a100"/>
<path d="M140,58 L145,70 L158,71 L148,79 L151,92 L140,85 L129,92 L132,79 L122,71 L135,70 Z" fill="#fff"/>
<text x="140" y="198" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="4">挑战成功</text>
SVG
  pk_png fail.png 280 210 <<SVG
<circle cx="140" cy="92" r="80" fill="#5ab0ff" opacity="0.15"/>
<path d="M140,22 L196,42 L192,96 C188,130 164,148 140,158 C116,148 92,130 88,96 L84,42 Z" fill="#8d99ae"/>
<path d="M138,30 L128,70 L150,86 L132,124 L144,152" fill="none" stroke="#2b1f5c" stroke-width="6" stroke-linejoin="round"/>
<text x="140" y="198" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="4">挑战失败</text>
SVG
  pk_png right.png 24 24 <<'SVG'
<circle cx="12" cy="12" r="11" fill="#2fb866"/><path d="M6.5,12.5 L10.5,16.5 L17.5,8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
SVG
  pk_png wrong.png 24 24 <<'SVG'
<circle cx="12" cy="12" r="11" fill="#ec4d4d"/><path d="M8,8 L16,16 M16,8 L8,16" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
SVG
  pk_png happy.png 36 36 <<SVG
<circle cx="18" cy="18" r="17" fill="$PK_GOLD" stroke="#fff" stroke-width="2"/>
<path d="M10,15 Q12.5,11 15,15 M21,15 Q23.5,11 26,15" fill="none" stroke="#5a3b00" stroke-width="2" stroke-linecap="round"/>
<path d="M10,21 Q18,30 26,21 Z" fill="#5a3b00"/><ellipse cx="9" cy="21" rx="2.5" ry="1.6" fill="#ff8a80"/><ellipse cx="27" cy="21" rx="2.5" ry="1.6" fill="#ff8a80"/>
SVG
  pk_png cry.png 36 36 <<SVG
<circle cx="18" cy="18" r="17" fill="$PK_GOLD" stroke="#fff" stroke-width="2"/>
<path d="M10,13 L15,15 M26,13 L21,15" stroke="#5a3b00" stroke-width="2" stroke-linecap="round"/>
<path d="M11,26 Q18,19 25,26" fill="none" stroke="#5a3b00" stroke-width="2.2" stroke-linecap="round"/>
<path d="M12,17 C10,22 14,24 14,20 Z M24,17 C22,22 26,24 26,20 Z" fill="#42a5f5"/>
SVG
  pk_png flash.png 22 260 <<'SVG'
<defs><linearGradient id="glow" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#ff1744" stop-opacity="0.95"/><stop offset="1" stop-color="#ff1744" stop-opacity="0"/>
</linearGradient></defs>
<rect width="22" height="260" fill="url(#glow)"/>
SVG
  pk_png niuniu.png 60 60 <<'SVG'
<circle cx="30" cy="30" r="30" fill="#ffe8c2"/>
<path d="M14,16 C8,10 8,4 12,2 C12,8 16,12 20,14 Z M46,16 C52,10 52,4 48,2 C48,8 44,12 40,14 Z" fill="#f5f5f5" stroke="#c9b79c" stroke-width="1"/>
<ellipse cx="9" cy="26" rx="7" ry="4" fill="#a0522d" transform="rotate(-20 9 26)"/>
<ellipse cx="51" cy="26" rx="7" ry="4" fill="#a0522d" transform="rotate(20 51 26)"/>
<ellipse cx="30" cy="30" rx="18" ry="20" fill="#a0522d"/>
<path d="M22,14 C26,20 34,20 38,14 C36,22 24,22 22,14 Z" fill="#fff" opacity="0.85"/>
<circle cx="23" cy="28" r="3" fill="#222"/><circle cx="37" cy="28" r="3" fill="#222"/>
<circle cx="24" cy="27" r="1" fill="#fff"/><circle cx="38" cy="27" r="1" fill="#fff"/>
<ellipse cx="30" cy="41" rx="12" ry="8" fill="#f8c9a8"/>
<ellipse cx="26" cy="41" rx="1.8" ry="2.4" fill="#7a3e1d"/><ellipse cx="34" cy="41" rx="1.8" ry="2.4" fill="#7a3e1d"/>
SVG
  pk_png vs.png 96 96 <<SVG
<path d="M48,2 L58,20 L78,12 L74,33 L94,40 L78,54 L90,72 L68,72 L64,93 L48,80 L32,93 L28,72 L6,72 L18,54 L2,40 L22,33 L18,12 L38,20 Z" fill="$PK_GOLD" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
<text x="48" y="60" font-size="34" font-weight="bold" font-style="italic" fill="#c0392b" text-anchor="middle">PK</text>
SVG
  pk_png light.png 240 240 <<SVG
<g fill="#fff" opacity="0.22">$(for a in 0 45 90 135 180 225 270 315; do printf '<path d="M120,120 L112,0 L128,0 Z" transform="rotate(%s 120 120)"/>' "$a"; done)</g>
<circle cx="120" cy="120" r="70" fill="#fff" opacity="0.10"/>
SVG
  local place colour
  for place in 1 2 3; do
    colour=$(case $place in 1) echo '#ffd700' ;; 2) echo '#c0c6cc' ;; 3) echo '#cd7f32' ;; esac)
    pk_png "top$place.png" 60 60 <<SVG
<circle cx="30" cy="30" r="29" fill="$colour"/>
<g transform="translate(6 8) scale(0.4)">$(person '#fff')</g>
<path d="M19,14 L23,4 L30,10 L37,4 L41,14 Z" fill="#fff" opacity="0.9"/>
<circle cx="46" cy="46" r="10" fill="$PK_PURPLE"/><text x="46" y="51" font-size="14" font-weight="bold" fill="#fff" text-anchor="middle">$place</text>
SVG
  done
  pk_png rank.png 64 64 <<SVG
<circle cx="32" cy="32" r="31" fill="$ACCENT"/>
<rect x="14" y="34" width="10" height="16" rx="2" fill="#fff"/><rect x="27" y="22" width="10" height="28" rx="2" fill="#fff"/><rect x="40" y="29" width="10" height="21" rx="2" fill="#fff"/>
<path d="M32,9 L34.4,14 L40,14.6 L35.8,18.3 L37,23.8 L32,21 L27,23.8 L28.2,18.3 L24,14.6 L29.6,14 Z" fill="$PK_GOLD"/>
SVG
  pk_png details.png 64 64 <<'SVG'
<circle cx="32" cy="32" r="31" fill="#5ab0ff"/>
<rect x="18" y="14" width="28" height="36" rx="3" fill="#fff"/>
<path d="M23,24 L41,24 M23,31 L41,31 M23,38 L34,38" stroke="#5ab0ff" stroke-width="3" stroke-linecap="round"/>
<circle cx="43" cy="44" r="7" fill="#2fb866" stroke="#fff" stroke-width="2"/><path d="M39.5,44 L42,46.5 L46.5,41.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
SVG
  pk_png close.png 30 30 <<'SVG'
<circle cx="15" cy="15" r="14" fill="none" stroke="#fff" stroke-width="2"/><path d="M10,10 L20,20 M20,10 L10,20" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
SVG
}

make_pk_pictures() {
  make_pk_banners
  make_pk_app_pictures
}
