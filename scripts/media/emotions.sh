# The chat emotion set: app/public/image/chatBox/emotion/ (sourced by make-media.sh).
# Each emotion is drawn from a recipe: a face (colour, eyes, mouth, extras),
# an object picture, or a round tile with a glyph.

# Faces: shared strokes (class l) and dark fills (class d) on a 64 x 64 canvas.
EMOTION_STYLE='<style>
  .l { fill: none; stroke: #4a2c0a; stroke-width: 3; stroke-linecap: round; stroke-linejoin: round }
  .d { fill: #4a2c0a }
  .w { fill: #fff; stroke: #4a2c0a; stroke-width: 1.5 }
  .hand { fill: #f9a825; stroke: #c17900; stroke-width: 1.5 }
  .drop { fill: #4fc3f7 }
</style>'

declare -A EYES=(
  [dot]='<ellipse class="d" cx="23" cy="27" rx="3" ry="4"/><ellipse class="d" cx="41" cy="27" rx="3" ry="4"/>'
  [blank]='<circle class="w" cx="23" cy="27" r="6"/><circle class="w" cx="41" cy="27" r="6"/><circle class="d" cx="23" cy="27" r="1.6"/><circle class="d" cx="41" cy="27" r="1.6"/>'
  [happy]='<path class="l" d="M18,29 Q23,22 28,29 M36,29 Q41,22 46,29"/>'
  [closed]='<path class="l" d="M18,27 Q23,31 28,27 M36,27 Q41,31 46,27"/>'
  [squeeze]='<path class="l" d="M18,23 L27,27 L18,31 M46,23 L37,27 L46,31"/>'
  [wide]='<circle class="w" cx="23" cy="26" r="7"/><circle class="w" cx="41" cy="26" r="7"/><circle class="d" cx="23" cy="26" r="3"/><circle class="d" cx="41" cy="26" r="3"/>'
  [heart]='<path fill="#e53935" d="M0,4 C-6,-1 -4,-6 0,-2.5 C4,-6 6,-1 0,4 Z" transform="translate(23 26) scale(1.5)"/><path fill="#e53935" d="M0,4 C-6,-1 -4,-6 0,-2.5 C4,-6 6,-1 0,4 Z" transform="translate(41 26) scale(1.5)"/>'
  [cross]='<path class="l" d="M19,23 L27,31 M27,23 L19,31 M37,23 L45,31 M45,23 L37,31"/>'
  [spiral]='<g class="l" style="stroke-width:2"><circle cx="23" cy="27" r="6"/><circle cx="23" cy="27" r="2.5"/><circle cx="41" cy="27" r="6"/><circle cx="41" cy="27" r="2.5"/></g>'
  [cool]='<path class="l" d="M10,24 L54,24"/><rect x="13" y="22" width="17" height="11" rx="4" fill="#222"/><rect x="34" y="22" width="17" height="11" rx="4" fill="#222"/><path d="M16,25 L20,25 M37,25 L41,25" stroke="#fff" stroke-width="1.5"/>'
  [roll]='<circle class="w" cx="23" cy="27" r="6.5"/><circle class="w" cx="41" cy="27" r="6.5"/><circle class="d" cx="23" cy="22.5" r="2.5"/><circle class="d" cx="41" cy="22.5" r="2.5"/>'
  [wink]='<ellipse class="d" cx="23" cy="27" rx="3" ry="4"/><path class="l" d="M36,29 Q41,22 46,29"/>'
  [angry]='<ellipse class="d" cx="23" cy="29" rx="3" ry="3.5"/><ellipse class="d" cx="41" cy="29" rx="3" ry="3.5"/><path class="l" d="M15,19 L28,24 M49,19 L36,24"/>'
  [worried]='<ellipse class="d" cx="23" cy="29" rx="3" ry="3.5"/><ellipse class="d" cx="41" cy="29" rx="3" ry="3.5"/><path class="l" d="M16,23 L27,18 M48,23 L37,18"/>'
  [lidded]='<path class="l" d="M17,26 L29,26 M35,26 L47,26"/><circle class="d" cx="24" cy="28.5" r="2.5"/><circle class="d" cx="40" cy="28.5" r="2.5"/>'
  [left]='<circle class="w" cx="23" cy="27" r="6"/><circle class="w" cx="41" cy="27" r="6"/><circle class="d" cx="19.5" cy="27" r="2.5"/><circle class="d" cx="37.5" cy="27" r="2.5"/>'
  [right]='<circle class="w" cx="23" cy="27" r="6"/><circle class="w" cx="41" cy="27" r="6"/><circle class="d" cx="26.5" cy="27" r="2.5"/><circle class="d" cx="44.5" cy="27" r="2.5"/>'
  [up]='<circle class="w" cx="23" cy="27" r="6"/><circle class="w" cx="41" cy="27" r="6"/><circle class="d" cx="25.5" cy="24" r="2.5"/><circle class="d" cx="43.5" cy="24" r="2.5"/>'
  [sly]='<path class="l" d="M17,24 L28,28 M47,24 L36,28"/><circle class="d" cx="24" cy="29" r="1.8"/><circle class="d" cx="40" cy="29" r="1.8"/>'
  [watery]='<circle class="d" cx="23" cy="27" r="6"/><circle class="d" cx="41" cy="27" r="6"/><circle fill="#fff" cx="25" cy="25" r="2.2"/><circle fill="#fff" cx="43" cy="25" r="2.2"/><path d="M18,31 Q23,34 28,31 M36,31 Q41,34 46,31" stroke="#4fc3f7" stroke-width="2" fill="none"/>'
  [money]='<g font-size="15" font-weight="bold" fill="#2e7d32" text-anchor="middle"><text x="23" y="32">¥</text><text x="41" y="32">¥</text></g>'
  [frowning]='<ellipse class="d" cx="23" cy="29" rx="2.5" ry="3"/><ellipse class="d" cx="41" cy="29" rx="2.5" ry="3"/><path class="l" d="M15,21 L27,23 M49,21 L37,23"/><path class="l" style="stroke-width:1.5" d="M30,17 L30,22 M34,17 L34,22"/>'
)

declare -A MOUTHS=(
  [smile]='<path class="l" d="M20,40 Q32,51 44,40"/>'
  [pout]='<path class="l" d="M22,46 Q27,41 32,44 Q37,47 42,42"/>'
  [grin]='<path class="d" d="M18,38 L46,38 Q46,53 32,53 Q18,53 18,38 Z"/><path fill="#fff" d="M20,39 L44,39 L43,43 L21,43 Z"/>'
  [laugh]='<path class="d" d="M16,37 L48,37 Q48,57 32,57 Q16,57 16,37 Z"/><path fill="#e57373" d="M22,51 Q32,45 42,51 Q38,57 32,57 Q26,57 22,51 Z"/>'
  [flat]='<path class="l" d="M23,45 L41,45"/>'
  [frown]='<path class="l" d="M21,48 Q32,39 43,48"/>'
  [small]='<ellipse class="d" cx="32" cy="45" rx="3" ry="3.5"/>'
  [open]='<ellipse class="d" cx="32" cy="46" rx="6" ry="8"/>'
  [teeth]='<rect x="17" y="38" width="30" height="12" rx="5" class="w" style="stroke-width:2"/><path d="M17,44 L47,44 M25,38 L25,50 M32,38 L32,50 M39,38 L39,50" stroke="#4a2c0a" stroke-width="1.5"/>'
  [tongue]='<path class="l" d="M20,40 Q32,50 44,40"/><path fill="#e57373" stroke="#4a2c0a" stroke-width="1.5" d="M30,45 Q30,55 36,55 Q42,55 41,43 Z"/>'
  [wavy]='<path class="l" d="M18,45 Q21.5,41 25,45 T32,45 T39,45 T46,45"/>'
  [zip]='<path class="l" d="M19,44 L45,44"/><path class="l" style="stroke-width:2" d="M24,40 L24,48 M29,40 L29,48 M34,40 L34,48 M39,40 L39,48"/>'
  [kiss]='<path class="l" d="M29,39 Q37,41 31,45 Q37,49 29,51"/>'
  [smirk]='<path class="l" d="M24,46 Q37,47 44,38"/>'
  [drool]='<path class="l" d="M20,40 Q32,50 44,40"/><path class="drop" d="M21,42 Q17,51 21,53 Q25,51 21,42 Z"/>'
  [vomit]='<ellipse class="d" cx="32" cy="44" rx="7" ry="5"/><path fill="#7cb342" d="M26,45 Q22,58 32,62 Q42,58 38,45 Z"/>'
  [wail]='<path class="d" d="M18,52 Q32,34 46,52 Z"/>'
  [yawn]='<ellipse class="d" cx="32" cy="46" rx="9" ry="7"/><ellipse fill="#e57373" cx="32" cy="50" rx="5" ry="2.5"/>'
  [covered]='<ellipse class="hand" cx="32" cy="46" rx="12" ry="7"/><path d="M26,41 L26,50 M32,40 L32,51 M38,41 L38,50" stroke="#c17900" stroke-width="1.2"/>'
)

declare -A EXTRAS=(
  [blush]='<ellipse cx="14" cy="37" rx="5" ry="3" fill="#ff8a80" opacity="0.75"/><ellipse cx="50" cy="37" rx="5" ry="3" fill="#ff8a80" opacity="0.75"/>'
  [tears]='<path class="drop" d="M20,32 Q16,39 20,41 Q24,39 20,32 Z M44,32 Q40,39 44,41 Q48,39 44,32 Z"/>'
  [tear]='<path class="drop" d="M46,30 Q42,37 46,39 Q50,37 46,30 Z"/>'
  [streams]='<rect class="drop" x="18" y="30" width="7" height="28" rx="3.5"/><rect class="drop" x="39" y="30" width="7" height="28" rx="3.5"/>'
  [sweat]='<path class="drop" stroke="#0288d1" d="M52,6 Q45,17 52,20 Q59,17 52,6 Z"/>'
  [zz]='<g fill="#5c6bc0" font-weight="bold"><text x="44" y="16" font-size="12">z</text><text x="51" y="10" font-size="15">Z</text></g>'
  [anger]='<path d="M45,9 Q50,13 55,9 M45,17 Q50,13 55,17" stroke="#e53935" stroke-width="3" fill="none" stroke-linecap="round"/>'
  [question]='<text x="54" y="18" font-size="22" font-weight="bold" fill="#1e88e5" text-anchor="middle">?</text>'
  [finger]='<rect class="hand" x="29" y="34" width="6" height="18" rx="3"/>'
  [stars]='<g fill="#fb8c00" font-size="12" text-anchor="middle"><text x="14" y="12">★</text><text x="50" y="10">★</text><text x="32" y="6">★</text></g>'
  [lines]='<path d="M22,7 L22,18 M28,5 L28,18 M34,5 L34,18 M40,7 L40,18" stroke="#3949ab" stroke-width="2" opacity="0.8"/>'
  [hammer]='<g transform="rotate(-35 14 14)"><rect x="12" y="10" width="4" height="22" fill="#8d6e63"/><rect x="4" y="4" width="20" height="9" rx="2" fill="#78909c"/></g>'
  [bandage]='<g transform="rotate(35 44 14)"><rect x="36" y="10" width="16" height="6" rx="2" fill="#ffe0b2" stroke="#d7a86e"/></g><g transform="rotate(-35 44 14)"><rect x="36" y="10" width="16" height="6" rx="2" fill="#ffe0b2" stroke="#d7a86e"/></g>'
  [wave]='<ellipse class="hand" cx="55" cy="40" rx="7" ry="9"/><path d="M52,26 Q56,22 60,26 M50,21 Q56,15 62,21" stroke="#90a4ae" stroke-width="2" fill="none"/>'
  [wipe]='<rect x="4" y="10" width="18" height="12" rx="3" fill="#fff" stroke="#90a4ae" stroke-width="1.5" transform="rotate(-20 13 16)"/>'
  [pick]='<rect class="hand" x="34" y="34" width="5" height="20" rx="2.5" transform="rotate(-25 36 44)"/>'
  [clap]='<ellipse class="hand" cx="22" cy="56" rx="7" ry="6"/><ellipse class="hand" cx="42" cy="56" rx="7" ry="6"/><path d="M10,50 L6,46 M54,50 L58,46 M32,52 L32,46" stroke="#fb8c00" stroke-width="2" stroke-linecap="round"/>'
  [puffleft]='<g fill="#b0bec5"><circle cx="7" cy="44" r="4"/><circle cx="4" cy="36" r="3"/><circle cx="8" cy="30" r="2"/></g>'
  [puffright]='<g fill="#b0bec5"><circle cx="57" cy="44" r="4"/><circle cx="60" cy="36" r="3"/><circle cx="56" cy="30" r="2"/></g>'
  [love]='<path fill="#e53935" d="M0,4 C-6,-1 -4,-6 0,-2.5 C4,-6 6,-1 0,4 Z" transform="translate(52 12) scale(1.8)"/>'
  [note]='<text x="54" y="18" font-size="18" fill="#7e57c2" text-anchor="middle">♪</text>'
  [headband]='<rect x="6" y="13" width="52" height="6" fill="#e53935"/><path d="M56,16 L63,11 L62,21 Z" fill="#e53935"/>'
  [curse]='<rect x="18" y="1" width="28" height="13" rx="3" fill="#212121"/><text x="32" y="12" font-size="10" font-weight="bold" fill="#fff" text-anchor="middle">#@!</text>'
  [arms]='<ellipse class="hand" cx="8" cy="46" rx="6" ry="9" transform="rotate(-25 8 46)"/><ellipse class="hand" cx="56" cy="46" rx="6" ry="9" transform="rotate(25 56 46)"/>'
  [palms]='<ellipse class="hand" cx="20" cy="27" rx="10" ry="8"/><ellipse class="hand" cx="44" cy="27" rx="10" ry="8"/>'
  [bulb]='<circle cx="53" cy="10" r="7" fill="#ffeb3b" stroke="#f9a825" stroke-width="1.5"/><rect x="50" y="16" width="6" height="4" fill="#9e9e9e"/>'
  [sigh]='<g fill="#cfd8dc" stroke="#b0bec5"><circle cx="50" cy="50" r="5"/><circle cx="57" cy="46" r="4"/><circle cx="56" cy="54" r="4"/></g>'
  [chin]='<ellipse class="hand" cx="44" cy="56" rx="8" ry="5" transform="rotate(-20 44 56)"/>'
  [confetti]='<rect x="6" y="6" width="5" height="5" fill="#e53935" transform="rotate(20 8 8)"/><rect x="52" y="4" width="5" height="5" fill="#1e88e5" transform="rotate(-25 54 6)"/><circle cx="30" cy="4" r="2.5" fill="#43a047"/><rect x="58" y="20" width="4" height="4" fill="#fdd835"/><circle cx="4" cy="22" r="2.5" fill="#8e24aa"/>'
  [dots]='<g class="d"><circle cx="46" cy="12" r="2.2"/><circle cx="52" cy="12" r="2.2"/><circle cx="58" cy="12" r="2.2"/></g>'
)

declare -A ICONS=(
  [cleaver]='<path d="M8,14 L44,14 L44,40 Q28,46 8,40 Z" fill="#cfd8dc" stroke="#607d8b" stroke-width="2"/><rect x="44" y="20" width="16" height="11" rx="3" fill="#795548"/><circle cx="15" cy="21" r="2.5" fill="#607d8b"/>'
  [watermelon]='<path d="M6,22 A26,26 0 0,0 58,22 Z" fill="#43a047"/><path d="M10,22 A22,22 0 0,0 54,22 Z" fill="#ef5350"/><g fill="#212121"><ellipse cx="22" cy="30" rx="1.5" ry="2.5"/><ellipse cx="32" cy="34" rx="1.5" ry="2.5"/><ellipse cx="42" cy="30" rx="1.5" ry="2.5"/><ellipse cx="27" cy="40" rx="1.5" ry="2.5"/><ellipse cx="37" cy="40" rx="1.5" ry="2.5"/></g>'
  [beer]='<rect x="12" y="18" width="30" height="38" rx="4" fill="#ffca28" stroke="#8d6e63" stroke-width="2"/><path d="M42,26 L48,26 Q54,26 54,32 L54,40 Q54,46 48,46 L42,46" fill="none" stroke="#8d6e63" stroke-width="4"/><path d="M10,21 Q12,9 21,12 Q27,5 34,11 Q43,9 44,21 Z" fill="#fff" stroke="#ccc"/><path d="M20,28 L20,48 M27,28 L27,48 M34,28 L34,48" stroke="#ffe082" stroke-width="2"/>'
  [basketball]='<circle cx="32" cy="32" r="26" fill="#fb8c00" stroke="#5d4037" stroke-width="2"/><path d="M6,32 L58,32 M32,6 L32,58 M14,13 Q25,32 14,51 M50,13 Q39,32 50,51" fill="none" stroke="#5d4037" stroke-width="2"/>'
  [pingpong]='<rect x="36" y="34" width="10" height="24" rx="4" fill="#8d6e63" transform="rotate(-45 41 46)"/><circle cx="26" cy="28" r="18" fill="#e53935" stroke="#b71c1c" stroke-width="2"/><circle cx="52" cy="12" r="6" fill="#fff" stroke="#bbb" stroke-width="1.5"/>'
  [coffee]='<ellipse cx="30" cy="57" rx="22" ry="3.5" fill="#a1887f"/><path d="M14,28 L46,28 L42,52 Q40,56 36,56 L24,56 Q20,56 18,52 Z" fill="#fff" stroke="#6d4c41" stroke-width="2.5"/><path d="M46,33 Q54,33 52,41 Q50,46 43,45" fill="none" stroke="#6d4c41" stroke-width="3"/><ellipse cx="30" cy="30" rx="14" ry="3" fill="#6d4c41"/><path d="M24,22 Q20,16 24,10 M32,22 Q28,16 32,10 M40,22 Q36,16 40,10" stroke="#bdbdbd" stroke-width="2.5" fill="none" stroke-linecap="round"/>'
  [rice]='<path d="M8,32 L56,32 Q54,55 32,57 Q10,55 8,32 Z" fill="#42a5f5" stroke="#1565c0" stroke-width="2"/><path d="M10,32 Q12,16 32,16 Q52,16 54,32 Z" fill="#fff" stroke="#ccc" stroke-width="1.5"/><path d="M38,4 L58,28 M46,2 L61,24" stroke="#8d6e63" stroke-width="3" stroke-linecap="round"/>'
  [rose]='<path d="M32,34 L32,61" stroke="#388e3c" stroke-width="4"/><path d="M32,48 Q44,38 48,49 Q39,55 32,48 Z" fill="#4caf50"/><circle cx="32" cy="22" r="15" fill="#e53935"/><path d="M23,20 Q32,11 41,20 Q36,29 32,24 Q28,29 23,20 Z" fill="#b71c1c"/>'
  [wilted]='<path d="M20,61 Q20,28 42,26" stroke="#827717" stroke-width="4" fill="none"/><circle cx="45" cy="35" r="10" fill="#8d6e63"/><path d="M40,46 L37,55 M47,47 L49,57" stroke="#8d6e63" stroke-width="3" stroke-linecap="round"/><ellipse cx="12" cy="56" rx="5" ry="2.5" fill="#a1887f"/>'
  [lips]='<path d="M5,32 Q18,15 32,24 Q46,15 59,32 Q46,51 32,51 Q18,51 5,32 Z" fill="#e53935" stroke="#b71c1c" stroke-width="2"/><path d="M7,32 Q32,39 57,32" stroke="#b71c1c" stroke-width="2" fill="none"/>'
  [heart]='<path d="M32,57 C12,43 4,33 4,21 C4,12 11,6 19,6 C25,6 29,9 32,14 C35,9 39,6 45,6 C53,6 60,12 60,21 C60,33 52,43 32,57 Z" fill="#e53935"/><ellipse cx="17" cy="18" rx="5" ry="3.5" fill="#fff" opacity="0.5" transform="rotate(-35 17 18)"/>'
  [brokenheart]='<path d="M32,57 C12,43 4,33 4,21 C4,12 11,6 19,6 C25,6 29,9 32,14 C35,9 39,6 45,6 C53,6 60,12 60,21 C60,33 52,43 32,57 Z" fill="#8e1b1b"/><path d="M32,14 L27,26 L36,34 L29,46 L32,57" stroke="#fff" stroke-width="3.5" fill="none" stroke-linejoin="round"/>'
  [cake]='<ellipse cx="32" cy="56" rx="26" ry="4" fill="#b0bec5"/><rect x="10" y="30" width="44" height="24" rx="3" fill="#f8bbd0" stroke="#c2185b" stroke-width="2"/><path d="M10,37 Q16,44 21,37 Q27,44 32,37 Q37,44 43,37 Q48,44 54,37" stroke="#fff" stroke-width="3" fill="none"/><rect x="30" y="16" width="4" height="14" fill="#42a5f5"/><path d="M32,5 Q27,11 32,15 Q37,11 32,5 Z" fill="#ff9800"/>'
  [lightning]='<path d="M36,3 L13,36 L29,36 L23,61 L51,24 L34,24 L43,3 Z" fill="#fdd835" stroke="#f9a825" stroke-width="2" stroke-linejoin="round"/>'
  [bomb]='<circle cx="28" cy="38" r="21" fill="#37474f"/><rect x="34" y="13" width="11" height="9" rx="2" fill="#546e7a" transform="rotate(40 39 17)"/><path d="M44,13 Q49,4 55,8" stroke="#8d6e63" stroke-width="2.5" fill="none"/><path d="M56,1 L58,7 L63,6 L59,10 L61,15 L56,12 L51,14 L53,9 Z" fill="#ff9800"/><circle cx="20" cy="30" r="4.5" fill="#fff" opacity="0.35"/>'
  [knife]='<g transform="rotate(40 32 32)"><path d="M29,2 L35,2 Q38,20 35,38 L29,38 Z" fill="#cfd8dc" stroke="#607d8b" stroke-width="2"/><rect x="22" y="38" width="20" height="4" rx="2" fill="#546e7a"/><rect x="28" y="42" width="8" height="18" rx="3" fill="#5d4037"/></g>'
  [football]='<circle cx="32" cy="32" r="27" fill="#fff" stroke="#212121" stroke-width="2"/><path d="M32,22 L41,29 L38,40 L26,40 L23,29 Z" fill="#212121"/><path d="M32,22 L32,6 M41,29 L56,24 M38,40 L47,54 M26,40 L17,54 M23,29 L8,24" stroke="#212121" stroke-width="2"/>'
  [ladybug]='<path d="M26,8 Q22,2 18,4 M38,8 Q42,2 46,4" stroke="#212121" stroke-width="2" fill="none"/><circle cx="32" cy="14" r="9" fill="#212121"/><ellipse cx="32" cy="37" rx="21" ry="23" fill="#e53935" stroke="#212121" stroke-width="2"/><path d="M32,15 L32,60" stroke="#212121" stroke-width="2"/><g fill="#212121"><circle cx="22" cy="30" r="4"/><circle cx="42" cy="30" r="4"/><circle cx="21" cy="46" r="3.5"/><circle cx="43" cy="46" r="3.5"/></g>'
  [poop]='<g fill="#8d6e63" stroke="#5d4037" stroke-width="1.5"><ellipse cx="32" cy="51" rx="25" ry="9"/><ellipse cx="32" cy="38" rx="19" ry="8"/><ellipse cx="32" cy="26" rx="12" ry="7"/><path d="M31,20 Q29,9 39,7 Q34,13 37,20 Z"/></g><circle cx="26" cy="38" r="3" fill="#fff"/><circle cx="38" cy="38" r="3" fill="#fff"/><circle cx="26" cy="38" r="1.5" fill="#212121"/><circle cx="38" cy="38" r="1.5" fill="#212121"/>'
  [moon]='<mask id="bite"><rect width="64" height="64" fill="#fff"/><circle cx="43" cy="22" r="20" fill="#000"/></mask><circle cx="29" cy="34" r="25" fill="#fdd835" mask="url(#bite)"/>'
  [sun]='<g stroke="#fb8c00" stroke-width="4" stroke-linecap="round"><path d="M32,3 L32,11 M32,53 L32,61 M3,32 L11,32 M53,32 L61,32 M11.5,11.5 L17,17 M47,47 L52.5,52.5 M11.5,52.5 L17,47 M47,17 L52.5,11.5"/></g><circle cx="32" cy="32" r="15" fill="#fdd835" stroke="#fb8c00" stroke-width="2"/>'
  [gift]='<rect x="10" y="27" width="44" height="31" fill="#e53935"/><rect x="6" y="19" width="52" height="10" fill="#ef5350"/><rect x="28" y="19" width="8" height="39" fill="#fdd835"/><path d="M32,19 Q19,3 14,13 Q16,20 32,19 Q45,3 50,13 Q48,20 32,19 Z" fill="#fdd835" stroke="#f9a825"/>'
  [redpacket]='<rect x="13" y="5" width="38" height="54" rx="5" fill="#e53935"/><path d="M13,20 Q32,33 51,20 L51,10 Q51,5 46,5 L18,5 Q13,5 13,10 Z" fill="#c62828"/><circle cx="32" cy="27" r="7" fill="#fdd835"/><text x="32" y="50" font-size="13" font-weight="bold" fill="#fdd835" text-anchor="middle">利是</text>'
  [firecracker]='<g transform="rotate(-20 32 34)"><rect x="16" y="18" width="12" height="38" rx="2" fill="#e53935"/><rect x="30" y="14" width="12" height="42" rx="2" fill="#d32f2f"/><rect x="16" y="18" width="12" height="4" fill="#fdd835"/><rect x="30" y="14" width="12" height="4" fill="#fdd835"/><path d="M36,14 Q38,6 44,4" stroke="#5d4037" stroke-width="2" fill="none"/></g><path d="M50,2 L52,7 L57,6 L53,10 L55,14 L50,11 L46,13 L47,8 Z" fill="#ff9800"/>'
  [lantern]='<rect x="28" y="3" width="8" height="7" fill="#fdd835"/><ellipse cx="32" cy="29" rx="23" ry="18" fill="#e53935"/><path d="M32,11 Q20,29 32,47 M32,11 Q44,29 32,47" stroke="#b71c1c" stroke-width="2" fill="none"/><rect x="24" y="45" width="16" height="5" fill="#fdd835"/><path d="M32,50 L32,62 M28,51 L27,60 M36,51 L37,60" stroke="#fdd835" stroke-width="2"/>'
  [tea]='<path d="M10,30 L54,30 Q52,53 32,55 Q12,53 10,30 Z" fill="#81c784" stroke="#2e7d32" stroke-width="2"/><ellipse cx="32" cy="30" rx="22" ry="4.5" fill="#c5e1a5" stroke="#2e7d32" stroke-width="2"/><path d="M26,29 Q32,24 38,29 Q32,32 26,29 Z" fill="#388e3c"/><path d="M24,20 Q20,14 24,8 M34,20 Q30,14 34,8" stroke="#bdbdbd" stroke-width="2.5" fill="none" stroke-linecap="round"/>'
  [milktea]='<rect x="32" y="1" width="4" height="22" fill="#e91e63" transform="rotate(15 34 12)"/><path d="M17,18 L47,18 L43,60 L21,60 Z" fill="#d7b899" stroke="#795548" stroke-width="2"/><rect x="15" y="15" width="34" height="6" rx="2" fill="#fff" stroke="#795548" stroke-width="1.5"/><g fill="#3e2723"><circle cx="26" cy="54" r="3"/><circle cx="33" cy="55" r="3"/><circle cx="40" cy="53" r="3"/><circle cx="29" cy="49" r="3"/><circle cx="37" cy="48" r="3"/></g>'
  [star]='<path d="M32,3 L39.5,23.5 L61,24 L44,37.5 L50,59 L32,46.5 L14,59 L20,37.5 L3,24 L24.5,23.5 Z" fill="#fdd835" stroke="#f9a825" stroke-width="2" stroke-linejoin="round"/>'
  [rainbow]='<g fill="none" stroke-width="5"><path d="M6,50 A26,26 0 0,1 58,50" stroke="#e53935"/><path d="M11,50 A21,21 0 0,1 53,50" stroke="#fb8c00"/><path d="M16,50 A16,16 0 0,1 48,50" stroke="#fdd835"/><path d="M21,50 A11,11 0 0,1 43,50" stroke="#43a047"/><path d="M26,50 A6,6 0 0,1 38,50" stroke="#1e88e5"/></g>'
  [rain]='<g fill="#90a4ae"><circle cx="22" cy="24" r="11"/><circle cx="36" cy="18" r="13"/><circle cx="46" cy="27" r="9"/><rect x="14" y="24" width="40" height="12" rx="6"/></g><path d="M20,44 L16,54 M32,44 L28,56 M44,44 L40,54" stroke="#1e88e5" stroke-width="3.5" stroke-linecap="round"/>'
  [snowflake]='<g stroke="#29b6f6" stroke-width="3.5" stroke-linecap="round" fill="none"><path d="M32,5 L32,59 M8.6,18.5 L55.4,45.5 M8.6,45.5 L55.4,18.5"/><path d="M26,9 L32,15 L38,9 M26,55 L32,49 L38,55 M8,27 L16,23 L14,15 M56,37 L48,41 L50,49 M14,49 L16,41 L8,37 M50,15 L48,23 L56,27"/></g>'
  [mail]='<rect x="5" y="13" width="54" height="38" rx="4" fill="#fff" stroke="#1e88e5" stroke-width="3"/><path d="M7,16 L32,36 L57,16" fill="none" stroke="#1e88e5" stroke-width="3" stroke-linejoin="round"/>'
  [clock]='<circle cx="32" cy="32" r="27" fill="#fff" stroke="#455a64" stroke-width="4"/><path d="M32,9 L32,14 M32,50 L32,55 M9,32 L14,32 M50,32 L55,32" stroke="#455a64" stroke-width="3"/><path d="M32,32 L32,18 M32,32 L43,39" stroke="#e53935" stroke-width="3.5" stroke-linecap="round"/><circle cx="32" cy="32" r="3" fill="#455a64"/>'
  [moneybag]='<path d="M24,13 L40,13 L36,22 Q57,32 53,48 Q51,59 32,59 Q13,59 11,48 Q7,32 28,22 Z" fill="#c9a227" stroke="#8d6e1a" stroke-width="2"/><path d="M22,9 L42,9 L38,14 L26,14 Z" fill="#8d6e1a"/><text x="32" y="51" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle">¥</text>'
  [chart]='<path d="M8,6 L8,56 L60,56" stroke="#455a64" stroke-width="3" fill="none"/><rect x="14" y="38" width="9" height="16" fill="#42a5f5"/><rect x="27" y="30" width="9" height="24" fill="#66bb6a"/><rect x="40" y="18" width="9" height="36" fill="#ffa726"/><path d="M14,30 L30,20 L40,24 L56,8" stroke="#e53935" stroke-width="3" fill="none" stroke-linecap="round"/>'
  [bulb]='<path d="M32,4 Q52,4 52,24 Q52,34 42,42 L42,48 L22,48 L22,42 Q12,34 12,24 Q12,4 32,4 Z" fill="#ffeb3b" stroke="#f9a825" stroke-width="2"/><rect x="22" y="48" width="20" height="9" rx="2" fill="#9e9e9e"/><path d="M26,61 L38,61" stroke="#757575" stroke-width="3" stroke-linecap="round"/><path d="M26,30 L32,38 L38,30" stroke="#f57f17" stroke-width="2" fill="none"/>'
  [book]='<path d="M32,16 Q20,8 5,12 L5,52 Q20,48 32,56 Z" fill="#fff" stroke="#3949ab" stroke-width="2.5" stroke-linejoin="round"/><path d="M32,16 Q44,8 59,12 L59,52 Q44,48 32,56 Z" fill="#e8eaf6" stroke="#3949ab" stroke-width="2.5" stroke-linejoin="round"/><path d="M11,22 L26,24 M11,30 L26,32 M11,38 L26,40 M38,24 L53,22 M38,32 L53,30" stroke="#9fa8da" stroke-width="2"/>'
  [pencil]='<g transform="rotate(45 32 32)"><rect x="26" y="4" width="12" height="8" rx="2" fill="#f48fb1"/><rect x="26" y="12" width="12" height="34" fill="#fdd835" stroke="#f9a825" stroke-width="1.5"/><path d="M26,46 L38,46 L32,60 Z" fill="#ffe0b2"/><path d="M30,55 L34,55 L32,60 Z" fill="#424242"/></g>'
  [trophy]='<path d="M18,6 L46,6 L46,22 Q46,38 32,40 Q18,38 18,22 Z" fill="#fdd835" stroke="#f9a825" stroke-width="2"/><path d="M18,12 L8,12 Q8,26 19,28 M46,12 L56,12 Q56,26 45,28" stroke="#f9a825" stroke-width="3" fill="none"/><rect x="28" y="40" width="8" height="10" fill="#f9a825"/><rect x="18" y="50" width="28" height="8" rx="2" fill="#8d6e63"/>'
  [rocket]='<g transform="rotate(45 32 32)"><path d="M32,2 Q44,14 42,42 L22,42 Q20,14 32,2 Z" fill="#eceff1" stroke="#78909c" stroke-width="2"/><circle cx="32" cy="20" r="5" fill="#42a5f5" stroke="#78909c" stroke-width="1.5"/><path d="M22,32 L14,46 L22,44 Z M42,32 L50,46 L42,44 Z" fill="#e53935"/><path d="M25,42 L39,42 L32,58 Z" fill="#ff9800"/></g>'
)

# face COLOUR EYES MOUTH [EXTRA...]: a round face; pig and skull are special faces.
face_svg() {
  local colour=$1 eyes=$2 mouth=$3 extra; shift 3
  echo "<circle cx=\"32\" cy=\"33\" r=\"28\" fill=\"$colour\" stroke=\"$(shade "$colour" -30)\" stroke-width=\"2\"/>"
  echo "${EYES[$eyes]:?unknown eyes $eyes}${MOUTHS[$mouth]:?unknown mouth $mouth}"
  for extra in "$@"; do echo "${EXTRAS[$extra]:?unknown extra $extra}"; done
}

pig_svg() {
  echo '<path d="M8,20 L12,2 L26,10 Z M56,20 L52,2 L38,10 Z" fill="#ec407a"/>'
  face_svg '#f48fb1' dot flat
  echo '<ellipse cx="32" cy="40" rx="11" ry="8" fill="#f06292" stroke="#c2185b" stroke-width="1.5"/><ellipse class="d" cx="28" cy="40" rx="2" ry="3"/><ellipse class="d" cx="36" cy="40" rx="2" ry="3"/>'
}

skull_svg() {
  echo '<path d="M32,4 Q58,4 58,28 Q58,40 48,44 L48,56 L16,56 L16,44 Q6,40 6,28 Q6,4 32,4 Z" fill="#f5f5f5" stroke="#757575" stroke-width="2"/>'
  echo '<ellipse cx="21" cy="28" rx="7" ry="8" fill="#37474f"/><ellipse cx="43" cy="28" rx="7" ry="8" fill="#37474f"/><path d="M32,36 L28,43 L36,43 Z" fill="#37474f"/>'
  echo '<path d="M24,48 L24,56 M32,48 L32,56 M40,48 L40,56" stroke="#757575" stroke-width="2"/>'
}

# tile COLOUR TEXT [diamond]: white bold TEXT on a round (or diamond) tile.
tile_svg() {
  local colour=$1 text=$2 shape=${3:-round} size
  size=$(fit_size "$text" 42 34)
  if [ "$shape" = diamond ]; then
    echo "<rect x=\"12\" y=\"12\" width=\"40\" height=\"40\" rx=\"4\" fill=\"$colour\" transform=\"rotate(45 32 32)\"/>"
  else
    echo "<circle cx=\"32\" cy=\"32\" r=\"29\" fill=\"$colour\" stroke=\"$(shade "$colour" -25)\" stroke-width=\"2\"/>"
  fi
  echo "<text x=\"32\" y=\"$(( 32 + size * 36 / 100 ))\" font-size=\"$size\" font-weight=\"bold\" fill=\"#fff\" text-anchor=\"middle\">$text</text>"
}

# Code (without brackets) and recipe of each emotion, in picture order.
YELLOW='#ffcc33'
EMOTIONS=(
  "微笑|face $YELLOW dot smile"            "撇嘴|face $YELLOW dot pout"
  "色|face $YELLOW heart grin"             "发呆|face $YELLOW blank small"
  "得意|face $YELLOW cool smirk"           "流泪|face $YELLOW dot frown tears"
  "害羞|face #f8bbd0 happy smile blush"    "闭嘴|face $YELLOW dot zip"
  "睡|face $YELLOW closed small zz"        "大哭|face $YELLOW squeeze wail streams"
  "尴尬|face $YELLOW dot wavy blush"       "发怒|face #ff6b5b angry frown anger"
  "调皮|face $YELLOW wink tongue"          "呲牙|face $YELLOW happy teeth"
  "惊讶|face $YELLOW wide open"            "难过|face $YELLOW worried frown"
  "酷|face #ffb74d cool flat"              "冷汗|face #90caf9 dot flat sweat"
  "抓狂|face #ff8a65 cross teeth anger"    "吐|face #9ccc65 closed vomit"
  "偷笑|face $YELLOW happy covered"        "愉快|face $YELLOW happy smile"
  "白眼|face $YELLOW roll flat"            "傲慢|face $YELLOW lidded smirk"
  "饥饿|face $YELLOW dot drool"            "困|face #e6c65c lidded flat zz"
  "惊恐|face #90caf9 wide wail lines"      "流汗|face $YELLOW dot smile sweat"
  "憨笑|face $YELLOW happy laugh blush"    "悠闲|face $YELLOW closed smile note"
  "奋斗|face $YELLOW angry grin headband"  "咒骂|face #ff6b5b angry wail curse"
  "疑问|face $YELLOW dot flat question"    "嘘|face $YELLOW dot small finger"
  "晕|face $YELLOW spiral wavy stars"      "疯了|face #b39ddb spiral laugh"
  "衰|face #bdbdbd worried frown lines"    "骷髅|skull"
  "敲打|face $YELLOW cross frown hammer bandage"  "再见|face $YELLOW happy smile wave"
  "擦汗|face $YELLOW closed smile sweat wipe"     "抠鼻|face $YELLOW lidded flat pick"
  "鼓掌|face $YELLOW happy laugh clap"     "糗大了|face #f8bbd0 worried wavy lines blush"
  "坏笑|face $YELLOW sly smirk"            "左哼哼|face $YELLOW left pout puffleft"
  "右哼哼|face $YELLOW right pout puffright"  "哈欠|face $YELLOW closed yawn tear"
  "鄙视|face $YELLOW left frown"           "委屈|face $YELLOW worried pout tear"
  "快哭了|face $YELLOW watery frown"       "阴险|face #b39ddb sly grin"
  "亲亲|face $YELLOW closed kiss love"     "吓|face $YELLOW wide small lines"
  "可怜|face $YELLOW watery small blush"   "菜刀|icon cleaver"
  "西瓜|icon watermelon"                   "啤酒|icon beer"
  "篮球|icon basketball"                   "乒乓|icon pingpong"
  "咖啡|icon coffee"                       "饭|icon rice"
  "猪头|pig"                               "玫瑰|icon rose"
  "凋谢|icon wilted"                       "嘴唇|icon lips"
  "爱心|icon heart"                        "心碎|icon brokenheart"
  "蛋糕|icon cake"                         "闪电|icon lightning"
  "炸弹|icon bomb"                         "刀|icon knife"
  "足球|icon football"                     "瓢虫|icon ladybug"
  "便便|icon poop"                         "月亮|icon moon"
  "太阳|icon sun"                          "礼物|icon gift"
  "拥抱|face $YELLOW happy smile arms"     "强|tile #43a047 强"
  "弱|tile #9e9e9e 弱"                     "握手|tile #fb8c00 握手"
  "胜利|tile #1e88e5 V"                    "抱拳|tile #c62828 谢"
  "勾引|tile #ec407a 来"                   "拳头|tile #8d6e63 拳"
  "差劲|tile #546e7a 差"                   "爱你|tile #e91e63 爱"
  "NO|tile #e53935 NO"                     "OK|tile #00897b OK"
  "加油|tile #ff7043 加油"                 "红包|icon redpacket"
  "发财|face $YELLOW money grin"           "鞭炮|icon firecracker"
  "灯笼|icon lantern"                      "福|tile #d32f2f 福 diamond"
  "茶|icon tea"                            "奶茶|icon milktea"
  "星星|icon star"                         "彩虹|icon rainbow"
  "下雨|icon rain"                         "雪花|icon snowflake"
  "音乐|tile #7e57c2 ♪"                    "电话|tile #26a69a ☎"
  "邮件|icon mail"                         "时钟|icon clock"
  "钱袋|icon moneybag"                     "图表|icon chart"
  "灯泡|icon bulb"                         "书本|icon book"
  "铅笔|icon pencil"                       "奖杯|icon trophy"
  "火箭|icon rocket"                       "捂脸|face $YELLOW closed grin palms"
  "机智|face $YELLOW wink smile bulb"      "皱眉|face $YELLOW frowning flat"
  "叹气|face $YELLOW closed small sigh"    "思考|face $YELLOW up flat chin"
  "庆祝|face $YELLOW happy laugh confetti" "无语|face $YELLOW dot flat dots"
  "开心|face #ffa726 happy laugh"          "生气|face #ff8a65 angry flat anger"
  "晚安|face #9fa8da closed smile zz"
)

# emotion_svg RECIPE...: the picture body for one recipe.
emotion_svg() {
  local kind=$1; shift
  case $kind in
    face) face_svg "$@" ;;
    pig) pig_svg ;;
    skull) skull_svg ;;
    icon) echo "${ICONS[$1]:?unknown icon $1}" ;;
    tile) tile_svg "$@" ;;
    *) fail "unknown emotion recipe '$kind'" ;;
  esac
}

make_emotions() {
  local dir="$APP_IMAGE/chatBox/emotion" i code recipe json='' n=${#EMOTIONS[@]}
  [ "$n" = 123 ] || fail "the emotion set has $n entries, not 123"
  mkdir -p "$dir"
  for i in "${!EMOTIONS[@]}"; do
    code=${EMOTIONS[i]%%|*}; read -ra recipe <<< "${EMOTIONS[i]#*|}"
    { echo "$EMOTION_STYLE"; emotion_svg "${recipe[@]}"; } | render_svg "$dir/Expression_$(( i + 1 )).png" 64 64
    json+="${json:+,$'\n'}  { \"text\": \"[$code]\", \"name\": \"Expression_$(( i + 1 ))\" }"
  done
  printf '[\n%s\n]\n' "$json" > "$dir/emotion.json"

  # The input bar's own buttons: backspace, keyboard and the emotion panel switch.
  render_svg "$dir/delete.png" 64 64 <<'SVG'
<path d="M22,14 L56,14 Q60,14 60,18 L60,46 Q60,50 56,50 L22,50 L5,32 Z" fill="#fff" stroke="#888" stroke-width="3" stroke-linejoin="round"/>
<path d="M30,24 L46,40 M46,24 L30,40" stroke="#888" stroke-width="3.5" stroke-linecap="round"/>
SVG
  keyboard_button "$dir/keyboard.png"
  render_svg "$dir/face.png" 64 64 <<'SVG'
<circle cx="32" cy="32" r="29" fill="#fff" stroke="#888" stroke-width="3"/>
<circle cx="23" cy="26" r="3.5" fill="#888"/><circle cx="41" cy="26" r="3.5" fill="#888"/>
<path d="M19,38 Q32,50 45,38" fill="none" stroke="#888" stroke-width="3.5" stroke-linecap="round"/>
SVG
}
