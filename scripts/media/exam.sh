# Exam pictures in app/public/image/exam/ (sourced by make-media.sh).

make_exam_pictures() {
  mkdir -p "$APP_IMAGE/exam"
  # The submit confirmation: an answer sheet with a tick, drawn at twice 96 x 96.
  render_svg "$APP_IMAGE/exam/submit.png" 192 192 <<'SVG'
<circle cx="96" cy="96" r="92" fill="#e8f2fd"/>
<rect x="52" y="34" width="88" height="116" rx="10" fill="#fff" stroke="#1e88e5" stroke-width="6"/>
<g stroke="#9ec5ef" stroke-width="6" stroke-linecap="round">
  <line x1="70" y1="62" x2="122" y2="62"/><line x1="70" y1="82" x2="122" y2="82"/><line x1="70" y1="102" x2="104" y2="102"/>
</g>
<circle cx="130" cy="136" r="28" fill="#2fb866"/>
<path d="M116,136 L127,147 L146,126" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
SVG
}
