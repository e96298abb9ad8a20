# Live classes: covers server/src/media/img/live-NN.jpg, recordings video/live-NN.webm and the
# broadcast every live room plays, video/live-room.webm (sourced by make-media.sh).

# make_live_video FILE SECONDS CAPTION N: a recording or the broadcast: the caption, the school
# and the running time, with a dot drifting so that playback is visibly moving.
make_live_video() {
  local out="$SERVER_MEDIA/$1" d=$2 caption=$3 n=$4
  local bg; bg=$(shade "$(palette_colour $(( n + 3 )))" -25)
  local font="font='$FONT_FAMILY'"
  ffmpeg -nostdin -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=0x${bg#\#}:s=640x360:r=10:d=$d" \
    -f lavfi -i "sine=f=$((260 + 30 * n)):r=48000:d=$d" \
    -filter_complex "
      [0:v]drawbox=x=0:y=0:w=640:h=48:c=black@0.3:t=fill,
        drawbox=x=20:y=12:w=64:h=26:c=0xe53935@1:t=fill,
        drawtext=$font:text='LIVE':fontsize=18:fontcolor=white:x=32:y=15,
        drawtext=$font:text='$caption':fontsize=20:fontcolor=white@0.9:x=100:y=13,
        drawtext=$font:text='Orvanta 直播课堂':fontsize=40:fontcolor=white:x=(w-text_w)/2:y=150,
        drawtext=$font:text='小微企业的成长课堂':fontsize=22:fontcolor=white@0.8:x=(w-text_w)/2:y=210,
        drawtext=$font:text='●':fontsize=28:fontcolor=0xffd166:x='40+(w-100)*(0.5+0.5*sin(2*PI*t/16))':y=262,
        drawtext=$font:text='%{pts\:hms}':fontsize=22:fontcolor=white:x=20:y=318[v];
      [1:a]volume=0.03[a]" \
    -map '[v]' -map '[a]' \
    -c:v libvpx-vp9 -b:v 40k -crf 50 -deadline good -cpu-used 4 -row-mt 0 -threads 4 -g 100 \
    -c:a libopus -b:a 6k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$out"
}

make_live() {
  command -v ffmpeg >/dev/null || fail "ffmpeg is missing (apt-get install ffmpeg)"
  mkdir -p "$SERVER_MEDIA/img" "$SERVER_MEDIA/video"
  local rows file title sub seconds caption i=0 pids=() status=0
  rows=$(demo_names lives)
  while IFS=$'\t' read -r file title sub; do
    cover 640 360 "$(palette_colour $(( i + 7 )))" $(( i + 31 )) '直播' "$title" "主讲方向：$sub" "$SERVER_MEDIA/$file"
    i=$(( i + 1 ))
  done <<< "$rows"
  rows=$(demo_names liveVideos); i=0
  while IFS=$'\t' read -r file seconds caption; do
    make_live_video "$file" "$seconds" "$caption" "$i" & pids+=($!)
    i=$(( i + 1 ))
  done <<< "$rows"
  for i in "${pids[@]}"; do wait "$i" || status=1; done
  [ "$status" = 0 ] || fail "a live video failed"
}
