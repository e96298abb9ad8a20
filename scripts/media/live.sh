# Live classes: covers server/src/media/img/live-NN.jpg (sourced by make-media.sh). Their videos,
# the recordings video/live-NN.webm and the broadcast video/live-room.webm, are narrated slide
# talks made by the videos step (scripts/media/lessons.ts, liveTalks.ts).

make_live() {
  mkdir -p "$SERVER_MEDIA/img"
  local rows file title sub i=0
  rows=$(demo_names lives)
  while IFS=$'\t' read -r file title sub; do
    cover 640 360 "$(palette_colour $(( i + 7 )))" $(( i + 31 )) '直播' "$title" "主讲方向：$sub" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
}
