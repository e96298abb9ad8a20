# Lesson videos: server/src/media/video/lesson/PP-C-L.webm with their subtitles PP-C-L.vtt,
# one per lesson script (sourced by make-media.sh). scripts/media/lessons.ts renders them.

make_videos() {
  command -v ffmpeg >/dev/null || fail "ffmpeg is missing (apt-get install ffmpeg)"
  command -v espeak-ng >/dev/null || fail "espeak-ng is missing (apt-get install espeak-ng)"
  command -v rsvg-convert >/dev/null || fail "rsvg-convert is missing (apt-get install librsvg2-bin)"
  rm -f "$SERVER_MEDIA"/video/lesson-*.webm
  (cd "$MEDIA_ROOT" && npx --no-install tsx scripts/media/lessons.ts) || fail "a lesson video failed"
}
