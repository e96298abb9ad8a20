#!/usr/bin/env bash
# Generates the demo media: lesson videos and pictures served by the backend
# under /media, and the app's own pictures and emotion set.
# Usage: scripts/make-media.sh [videos] [pictures] [app] [emotions] [pk] [exam] [live] [webp]   (default: all)
# Needs ffmpeg, espeak-ng, ImageMagick, librsvg2-bin and fonts-noto-cjk. Deterministic: a rerun rewrites
# the same files with the same bytes.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
for part in common videos pictures app emotions pk exam live; do
  # shellcheck source=/dev/null
  . "$here/media/$part.sh"
done

steps=("$@")
[ ${#steps[@]} -gt 0 ] || steps=(videos pictures app emotions pk exam live webp)
for step in "${steps[@]}"; do
  case $step in
    videos) make_videos ;;
    pictures) find_picture_tools; make_pictures ;;
    app) find_picture_tools; make_app_pictures ;;
    emotions) find_picture_tools; make_emotions ;;
    pk) find_picture_tools; make_pk_pictures ;;
    exam) find_picture_tools; make_exam_pictures ;;
    live) find_picture_tools; make_live ;;
    webp) make_webp_copies ;;
    *) fail "unknown step '$step' (videos, pictures, app, emotions, pk, exam, live, webp)" ;;
  esac
  echo "make-media: $step done"
done
