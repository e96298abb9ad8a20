# Lesson videos: server/src/media/video/lesson-NN.webm (sourced by make-media.sh).
# The seed plays these few files for hundreds of lessons, so a video names no lesson:
# it shows the school, "示范课程视频" and the running time, in a colour of its own.

# make_lesson N SECONDS: renders video N (1-based), SECONDS long. Text stays
# still and a dot drifts across the frame with a progress bar along the bottom, so playback
# is visibly live while VP9 spends almost nothing on the static parts. The seek index (cues)
# goes before the clusters, so a player can seek after reading the file's start alone.
make_lesson() {
  local n=$1 d=$2 out
  local bg; bg=$(palette_colour $((n - 1)))
  local total; total=$(printf '%02d\\:%02d\\:%02d' $(( d / 3600 )) $(( d / 60 % 60 )) $(( d % 60 )))  # colons escaped for the filter graph
  out="$SERVER_MEDIA/video/lesson-$(two_digits "$n").webm"
  local font="font='$FONT_FAMILY'"
  ffmpeg -nostdin -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=0x${bg#\#}:s=640x360:r=10:d=$d" \
    -f lavfi -i "color=c=0xffffff:s=640x6:r=10:d=$d" \
    -f lavfi -i "sine=f=$((200 + 20 * n)):r=48000:d=$d" \
    -filter_complex "
      [0:v]drawbox=x=0:y=0:w=640:h=48:c=black@0.25:t=fill,
        drawbox=x=0:y=300:w=640:h=60:c=black@0.3:t=fill,
        drawbox=x=270:y=96:w=100:h=64:c=white@0.2:t=fill,
        drawtext=$font:text='▶':fontsize=36:fontcolor=white:x=(w-text_w)/2:y=106,
        drawtext=$font:text='示范课程视频':fontsize=20:fontcolor=white@0.9:x=20:y=12,
        drawtext=$font:text='Orvanta 商学院':fontsize=40:fontcolor=white:x=(w-text_w)/2:y=176,
        drawtext=$font:text='小微企业的成长课堂':fontsize=22:fontcolor=white@0.8:x=(w-text_w)/2:y=232,
        drawtext=$font:text='●':fontsize=28:fontcolor=0xffd166:x='40+(w-100)*(0.5+0.5*sin(2*PI*t/20))':y='262+6*sin(2*PI*t/4)',
        drawtext=$font:text='%{pts\:hms} / $total':fontsize=22:fontcolor=white:x=20:y=318[bg];
      [bg][1:v]overlay=x='-W+W*t/$d':y=300[v];
      [2:a]volume=0.03[a]" \
    -map '[v]' -map '[a]' \
    -c:v libvpx-vp9 -b:v 40k -crf 50 -deadline good -cpu-used 4 -row-mt 0 -threads 4 -g 100 \
    -c:a libopus -b:a 6k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -cues_to_front 1 \
    "$out"
}

make_videos() {
  command -v ffmpeg >/dev/null || fail "ffmpeg is missing (apt-get install ffmpeg)"
  mkdir -p "$SERVER_MEDIA/video"
  local row count seconds n pids=() status=0
  row=$(demo_names videos); IFS=$'\t' read -r count seconds <<< "$row"
  for n in $(seq 1 "$count"); do
    make_lesson "$n" "$seconds" & pids+=($!)
  done
  for n in "${pids[@]}"; do wait "$n" || status=1; done
  [ "$status" = 0 ] || fail "a lesson video failed"
}
