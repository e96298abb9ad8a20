# Lesson videos: server/src/media/video/lesson-NN.webm (sourced by make-media.sh).

LESSON_TITLES=(
  '小微企业现金流管理' '产品定价的方法' '客户服务与口碑' '门店运营实务'
  '小团队管理与激励' '网络营销入门' '看懂财务报表' '合同与法务常识'
  '供应链与库存' '小店品牌打造' '税务基础知识' '数据化经营'
)
LESSON_SECONDS=210
LESSON_LENGTH='00\:03\:30'  # colons escaped for the filter graph

# make_lesson N: renders lesson N (1-based). Text stays still and a dot drifts
# across the frame with a progress bar along the bottom, so playback is visibly
# live while VP9 spends almost nothing on the static parts.
make_lesson() {
  local n=$1 out
  local title="第${n}讲 ${LESSON_TITLES[n - 1]}"
  local bg; bg=$(palette_colour $((n - 1)))
  out="$SERVER_MEDIA/video/lesson-$(two_digits "$n").webm"
  local d=$LESSON_SECONDS font="font='$FONT_FAMILY'"
  ffmpeg -nostdin -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=0x${bg#\#}:s=640x360:r=10:d=$d" \
    -f lavfi -i "color=c=0xffffff:s=640x6:r=10:d=$d" \
    -f lavfi -i "sine=f=$((200 + 20 * n)):r=48000:d=$d" \
    -filter_complex "
      [0:v]drawbox=x=0:y=0:w=640:h=48:c=black@0.25:t=fill,
        drawbox=x=0:y=300:w=640:h=60:c=black@0.3:t=fill,
        drawtext=$font:text='Orvanta 商学院 · 示范课程':fontsize=20:fontcolor=white@0.9:x=20:y=12,
        drawtext=$font:text='$title':fontsize=36:fontcolor=white:x=(w-text_w)/2:y=120,
        drawtext=$font:text='第 $n 讲 / 共 ${#LESSON_TITLES[@]} 讲':fontsize=20:fontcolor=white@0.8:x=(w-text_w)/2:y=180,
        drawtext=$font:text='●':fontsize=28:fontcolor=0xffd166:x='40+(w-100)*(0.5+0.5*sin(2*PI*t/20))':y='236+8*sin(2*PI*t/4)',
        drawtext=$font:text='%{pts\:hms} / $LESSON_LENGTH':fontsize=22:fontcolor=white:x=20:y=318[bg];
      [bg][1:v]overlay=x='-W+W*t/$d':y=300[v];
      [2:a]volume=0.03[a]" \
    -map '[v]' -map '[a]' \
    -c:v libvpx-vp9 -b:v 40k -crf 50 -deadline good -cpu-used 4 -row-mt 0 -threads 4 -g 100 \
    -c:a libopus -b:a 6k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$out"
}

make_videos() {
  command -v ffmpeg >/dev/null || fail "ffmpeg is missing (apt-get install ffmpeg)"
  mkdir -p "$SERVER_MEDIA/video"
  local n pids=() status=0
  for n in $(seq 1 ${#LESSON_TITLES[@]}); do
    make_lesson "$n" & pids+=($!)
  done
  for n in "${pids[@]}"; do wait "$n" || status=1; done
  [ "$status" = 0 ] || fail "a lesson video failed"
}
