# The app's own pictures: app/public/image/ (sourced by make-media.sh).

BRAND=$(palette_colour 0)

# logo_mark SIZE X Y: the brand mark, a rounded tile with an open ring and a
# rising arrow, SIZE pixels wide with its top left corner at X,Y.
logo_mark() {
  cat <<SVG
<g transform="translate($2 $3) scale($(awk "BEGIN { print $1 / 192 }"))">
  <defs><linearGradient id="logoBg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="$(shade "$BRAND" 20)"/><stop offset="1" stop-color="$(shade "$BRAND" -35)"/>
  </linearGradient></defs>
  <rect width="192" height="192" rx="42" fill="url(#logoBg)"/>
  <path d="M140,66 A52,52 0 1 0 148,112" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
  <path d="M72,122 L94,98 L110,112 L140,78" fill="none" stroke="$ACCENT" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M124,74 L146,72 L144,94 Z" fill="$ACCENT"/>
</g>
SVG
}

# round_photo OUT FILL FIGURE...: a 120 x 120 round photo on a transparent
# background, FILL behind the SVG fragments FIGURE.
round_photo() {
  local out=$1 fill=$2; shift 2
  render_svg "$APP_IMAGE/$out" 120 120 <<SVG
<circle cx="60" cy="60" r="60" fill="$fill"/>
<clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath>
<g clip-path="url(#disc)">$*</g>
SVG
}

# empty_state OUT TEXT FIGURE: a 300 x 300 empty-list picture, FIGURE above TEXT.
empty_state() {
  render_svg "$APP_IMAGE/$1" 300 300 <<SVG
<circle cx="150" cy="120" r="96" fill="#f2f3f5"/>
$3
<text x="150" y="272" font-size="24" fill="#999" text-anchor="middle">$2</text>
SVG
}

# play_icon OUT COLOUR: a lesson-state play button, 48 x 48.
play_icon() {
  render_svg "$APP_IMAGE/$1" 48 48 <<SVG
<circle cx="24" cy="24" r="21" fill="none" stroke="$2" stroke-width="3"/>
<path d="M19,15 L34,24 L19,33 Z" fill="$2"/>
SVG
}

# heart OUT FILL STROKE: the collect heart, 48 x 48.
heart() {
  render_svg "$APP_IMAGE/$1" 48 48 <<SVG
<path d="M24,41 C10,31 4,24 4,16 C4,9 9,5 15,5 C19,5 22,7 24,11 C26,7 29,5 33,5 C39,5 44,9 44,16 C44,24 38,31 24,41 Z" fill="$2" stroke="$3" stroke-width="3" stroke-linejoin="round"/>
SVG
}

# round_button OUT COLOUR FIGURE: a 96 x 96 round icon, FIGURE drawn in white.
round_button() {
  render_svg "$APP_IMAGE/$1" 96 96 <<SVG
<circle cx="48" cy="48" r="46" fill="$2"/>
<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">$3</g>
SVG
}

# panel_button OUT FIGURE: an extras-panel button, 96 x 96, FIGURE in grey on white.
panel_button() {
  render_svg "$APP_IMAGE/$1" 96 96 <<SVG
<rect x="2" y="2" width="92" height="92" rx="18" fill="#fff" stroke="#ddd" stroke-width="2"/>
<g fill="none" stroke="#777" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">$2</g>
SVG
}

# keyboard_button OUT: the chat bar's switch-to-keyboard button, 64 x 64.
keyboard_button() {
  local keys='' r c
  for r in 0 1; do for c in 0 1 2 3 4; do keys+="<rect x=\"$(( 14 + c * 8 ))\" y=\"$(( 24 + r * 8 ))\" width=\"4\" height=\"4\" rx=\"1\"/>"; done; done
  render_svg "$1" 64 64 <<SVG
<circle cx="32" cy="32" r="29" fill="#fff" stroke="#888" stroke-width="3"/>
<g fill="#888">$keys<rect x="20" y="40" width="24" height="4" rx="2"/></g>
SVG
}

# mascot OUT: the owl mascot in a graduation cap, 240 x 240.
mascot() {
  render_svg "$APP_IMAGE/$1" 240 240 <<SVG
<ellipse cx="120" cy="150" rx="78" ry="80" fill="$ACCENT"/>
<ellipse cx="120" cy="172" rx="50" ry="52" fill="#ffe0b3"/>
<path d="M52,96 L44,56 L80,82 Z M188,96 L196,56 L160,82 Z" fill="$(shade "$ACCENT" -25)"/>
<circle cx="90" cy="118" r="28" fill="#fff"/><circle cx="150" cy="118" r="28" fill="#fff"/>
<circle cx="94" cy="120" r="13" fill="#333"/><circle cx="146" cy="120" r="13" fill="#333"/>
<circle cx="98" cy="115" r="4" fill="#fff"/><circle cx="150" cy="115" r="4" fill="#fff"/>
<path d="M110,140 L130,140 L120,156 Z" fill="#f4b400"/>
<path d="M70,48 L120,28 L170,48 L120,68 Z" fill="$BRAND"/>
<rect x="96" y="54" width="48" height="18" fill="$(shade "$BRAND" -30)"/>
<path d="M166,50 L166,82" stroke="#f4d35e" stroke-width="4"/><circle cx="166" cy="86" r="6" fill="#f4d35e"/>
<path d="M92,226 L92,236 M148,226 L148,236" stroke="#f4b400" stroke-width="8" stroke-linecap="round"/>
SVG
}

make_welcome() {
  local shops='' k
  # A row of small shop fronts along the bottom.
  for k in 0 1 2 3 4; do
    shops+="<g transform=\"translate($(( 20 + k * 146 )) $(( 1010 - (k % 2) * 40 )))\">
      <rect width=\"126\" height=\"$(( 200 + (k % 2) * 40 ))\" fill=\"#fff\" opacity=\"0.14\"/>
      <rect y=\"0\" width=\"126\" height=\"24\" fill=\"$ACCENT\" opacity=\"0.8\"/>
      <rect x=\"18\" y=\"60\" width=\"36\" height=\"52\" fill=\"#fff\" opacity=\"0.25\"/>
      <rect x=\"72\" y=\"60\" width=\"36\" height=\"52\" fill=\"#fff\" opacity=\"0.25\"/></g>"
  done
  render_svg "$APP_IMAGE/yd.jpg" 750 1334 <<SVG
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="$(shade "$BRAND" 10)"/><stop offset="1" stop-color="$(shade "$BRAND" -45)"/>
</linearGradient></defs>
<rect width="750" height="1334" fill="url(#sky)"/>
<circle cx="640" cy="180" r="220" fill="#fff" opacity="0.06"/>
<circle cx="80" cy="640" r="160" fill="#fff" opacity="0.05"/>
$(logo_mark 200 275 260)
<text x="375" y="600" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle">Orvanta 商学院</text>
<text x="375" y="680" font-size="40" fill="#fff" opacity="0.9" text-anchor="middle" letter-spacing="6">小微企业的成长课堂</text>
$shops
<rect x="0" y="1250" width="750" height="84" fill="#000" opacity="0.15"/>
<rect x="255" y="850" width="240" height="80" rx="40" fill="none" stroke="#fff" stroke-width="3"/>
<text x="375" y="903" font-size="34" fill="#fff" text-anchor="middle" letter-spacing="4">点击进入</text>
SVG
}

# The browser tab's icon, /favicon.ico: the brand mark at 16, 32 and 48 px.
make_favicon() {
  local tmp
  tmp=$(mktemp -d)
  for size in 16 32 48; do
    render_svg "$tmp/icon-$size.png" "$size" "$size" <<< "$(logo_mark "$size" 0 0)"
  done
  "${IM[@]}" "$tmp/icon-16.png" "$tmp/icon-32.png" "$tmp/icon-48.png" "$MEDIA_ROOT/app/public/favicon.ico"
  rm -rf "$tmp"
}

make_app_pictures() {
  mkdir -p "$APP_IMAGE"
  make_welcome
  render_svg "$APP_IMAGE/logo.png" 192 192 <<< "$(logo_mark 192 0 0)"
  make_favicon
  render_svg "$APP_IMAGE/default.jpg" 480 270 <<SVG
<rect width="480" height="270" fill="#eceef1"/>
<g opacity="0.35">$(logo_mark 72 204 70)</g>
<text x="240" y="200" font-size="22" fill="#a0a4aa" text-anchor="middle">Orvanta 商学院</text>
SVG
  make_loading_gif

  round_photo nologin.png '#d5d8dc' "$(person '#fff')"
  round_photo small.png '#e3e7ec' "$(person '#c3cad3')"
  round_photo secret.png '#b9b3c9' "$(person '#fff')" \
    '<circle cx="88" cy="30" r="18" fill="#8e7fb0"/><text x="88" y="39" font-size="26" font-weight="bold" fill="#fff" text-anchor="middle">?</text>'
  round_photo man.png '#6fa8dc' "$(person '#fff')" \
    '<path d="M37,44 C34,18 84,16 84,42 C76,30 56,36 37,44 Z" fill="#2f4f6f"/>'
  round_photo lady.png '#f4a7b9' '<circle cx="60" cy="18" r="11" fill="#7a3b4f"/>' \
    '<path d="M36,50 C32,70 34,78 26,86 L44,80 Z M84,50 C88,70 86,78 94,86 L76,80 Z" fill="#7a3b4f"/>' "$(person '#fff')" \
    '<path d="M37,48 C34,18 86,18 83,48 C78,34 60,30 37,48 Z" fill="#7a3b4f"/>'
  cp "$APP_IMAGE/man.png" "$APP_IMAGE/male.png"
  cp "$APP_IMAGE/lady.png" "$APP_IMAGE/female.png"
  render_svg "$APP_IMAGE/already.png" 120 120 <<< "<rect width=\"120\" height=\"120\" fill=\"#dfe3e8\"/>$(person '#fff')"
  render_svg "$APP_IMAGE/login2.jpg" 200 200 <<< "<rect width=\"200\" height=\"200\" fill=\"#d5d8dc\"/><g transform=\"scale(1.6667)\">$(person '#fff')</g>"

  mascot mascot.png
  cp "$APP_IMAGE/mascot.png" "$APP_IMAGE/already1.png"

  empty_state unBuy.png '还没有购买课程' \
    '<path d="M96,92 L204,92 L194,190 L106,190 Z" fill="#fff" stroke="#c8ccd2" stroke-width="6" stroke-linejoin="round"/>
     <path d="M124,106 L124,80 C124,50 176,50 176,80 L176,106" fill="none" stroke="#c8ccd2" stroke-width="6" stroke-linecap="round"/>
     <path d="M134,140 L166,140" stroke="#c8ccd2" stroke-width="6" stroke-linecap="round"/>'
  empty_state unfriend.png '还没有好友' \
    "<g transform=\"translate(58 44) scale(1.1)\" opacity=\"0.7\">$(person '#c8ccd2')</g>
     <g transform=\"translate(102 52) scale(1.2)\">$(person '#b0b6be')</g>"
  # The case list writes its own "暂无案例" under the picture.
  empty_state nocase.png '' \
    '<path d="M104,56 L178,56 L200,78 L200,186 L104,186 Z" fill="#fff" stroke="#c8ccd2" stroke-width="6" stroke-linejoin="round"/>
     <path d="M124,100 L180,100 M124,126 L180,126 M124,152 L160,152" stroke="#c8ccd2" stroke-width="6" stroke-linecap="round"/>'
  empty_state nocollect.png '还没有收藏' \
    '<path d="M150,184 C108,156 88,134 88,108 C88,86 104,72 122,72 C134,72 144,78 150,90 C156,78 166,72 178,72 C196,72 212,86 212,108 C212,134 192,156 150,184 Z" fill="#fff" stroke="#c8ccd2" stroke-width="6" stroke-linejoin="round"/>'

  play_icon start.png "$ACCENT"
  play_icon start1.png '#555555'
  play_icon start2.png '#bbbbbb'
  heart like1.png none '#999999'
  heart like2.png '#e53935' '#e53935'
  render_svg "$APP_IMAGE/my_new.png" 24 24 <<< '<circle cx="12" cy="12" r="10" fill="#f44336" stroke="#fff" stroke-width="2"/>'

  round_button message.png "$ACCENT" \
    '<path d="M30,60 L30,44 C30,30 38,24 48,24 C58,24 66,30 66,44 L66,60 L72,66 L24,66 Z" fill="#fff" stroke="none"/>
     <path d="M42,72 C42,78 54,78 54,72"/>'
  round_button new_friend.png '#43a047' \
    '<circle cx="40" cy="38" r="12"/><path d="M18,74 C18,58 28,54 40,54 C52,54 62,58 62,74"/><path d="M74,36 L74,56 M64,46 L84,46"/>'
  panel_button album1.png '<rect x="22" y="26" width="52" height="44" rx="6"/><path d="M26,64 L42,46 L54,58 L62,50 L72,62"/><circle cx="62" cy="38" r="4"/>'
  panel_button cam1.png '<path d="M20,36 L34,36 L40,26 L56,26 L62,36 L76,36 L76,70 L20,70 Z"/><circle cx="48" cy="52" r="11"/>'
  keyboard_button "$APP_IMAGE/key1.png"
  # The input bar's emotion button, drawn like the keyboard button.
  render_svg "$APP_IMAGE/face1.png" 64 64 <<SVG
<circle cx="32" cy="32" r="29" fill="#fff" stroke="#888" stroke-width="3"/>
<g fill="#888"><circle cx="23" cy="26" r="3.5"/><circle cx="41" cy="26" r="3.5"/></g>
<path d="M20,38 C24,47 40,47 44,38" fill="none" stroke="#888" stroke-width="3.5" stroke-linecap="round"/>
SVG

  # The installed app's icons, and the tick of "清除成功".
  render_svg "$APP_IMAGE/icon-192.png" 192 192 <<< "$(logo_mark 192 0 0)"
  render_svg "$APP_IMAGE/icon-512.png" 512 512 <<< "$(logo_mark 512 0 0)"
  render_svg "$APP_IMAGE/tick.png" 96 96 <<SVG
<circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-width="6"/>
<path d="M28,50 L42,64 L70,34" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
SVG
}

# buffer.gif: eight dots in a ring, the bright one going round.
make_loading_gif() {
  local frames=() f k dots tmp
  tmp=$(mktemp -d)
  for f in 0 1 2 3 4 5 6 7; do
    dots=''
    for k in 0 1 2 3 4 5 6 7; do
      dots+="<circle cx=\"160\" cy=\"64\" r=\"7\" transform=\"rotate($(( k * 45 )) 160 90)\" fill=\"$BRAND\" opacity=\"$(( (k - f + 8) % 8 == 0 ? 100 : 20 + (8 - (f - k + 8) % 8) * 8 ))e-2\"/>"
    done
    render_svg "$tmp/$f.png" 320 180 <<< "<rect width=\"320\" height=\"180\" fill=\"#eceef1\"/>$dots
      <text x=\"160\" y=\"150\" font-size=\"16\" fill=\"#a0a4aa\" text-anchor=\"middle\">加载中…</text>"
    frames+=("$tmp/$f.png")
  done
  im -delay 10 -loop 0 "${frames[@]}" -layers Optimize "$APP_IMAGE/buffer.gif"
  rm -r "$tmp"
}
