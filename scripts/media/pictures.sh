# Pictures of the demo content: server/src/media/img/ (sourced by make-media.sh).

PROGRAMMES=(
  '小微企业经营实战营|从开店到盈利的系统课'
  '现金流与财务管理|看懂账 · 管好钱'
  '门店运营提升计划|客流、陈列与服务'
  '网络营销入门到精通|社群、短视频与直播'
  '团队管理与激励|带出能打的小团队'
  '品牌与定价策略|让好产品卖出好价钱'
  '合同、法务与税务|经营风险早知道'
  '数据化经营|用数据做每一个决定'
)
PROGRAMME_POINTS=(
  '选址、开业与前三个月|进货、定价与毛利|日常经营的十个习惯|从一家店到两家店'
  '现金流表一页看懂|应收应付怎么管|利润和现金不是一回事|给自己发工资的方法'
  '客流从哪里来|陈列让商品自己说话|服务流程标准化|节假日活动怎么做'
  '社群拉新与维护|短视频从零开始|直播带货的准备|线上线下一起卖'
  '招对人比管人更重要|简单有效的绩效|激励不只是发钱|老板如何授权'
  '找准你的目标客户|三种常用定价方法|促销不伤利润|小店也能有品牌'
  '合同条款逐条看|劳动用工的风险|发票与报税|常见纠纷的处理'
  '每天必看的五个数|会员数据怎么用|用表格做经营看板|小步试错快速调整'
)
COURSES=(
  现金流管理入门 应收账款与回款 成本核算与定价 促销定价技巧 客户服务标准化 投诉处理与挽回
  门店选址与布局 商品陈列与动线 招聘与面试技巧 员工激励与绩效 社群运营实战 短视频营销
  读懂三张财务报表 经营分析与利润 合同签订要点 劳动用工与法务 供应商管理 库存控制
  小店品牌打造 口碑与复购 小规模纳税人税务 发票与报税 经营数据看板 会员数据分析
)
BANNERS=(
  'Orvanta 商学院|小微企业的成长课堂'
  '新课上线|现金流管理 12 讲'
  '每天 15 分钟|经营更轻松'
  '老板互助社群|案例分享 · 同行交流'
)
TEACHER_SURNAMES=(王 李 张 刘 陈 杨)
CASES=(
  社区面包店的会员制转型 奶茶小店的短视频引流 五金店的库存瘦身 家政公司的服务标准化
  花店的节日定价 小餐馆的外卖突围 服装店的社群复购 修理铺的数据化记账
)

# cover W H COLOUR SEED TAG TITLE SUBTITLE OUT: gradient card with a tag pill,
# a bold title and an optional subtitle.
cover() {
  local w=$1 h=$2 c=$3 seed=$4 tag=$5 title=$6 sub=$7 out=$8
  local m=$(( w / 16 )) ts=$(( h / 16 )) tw
  local size; size=$(fit_size "$title" $(( w - 2 * m )) $(( h / 7 )))
  tw=$(( $(em_width "$tag") * ts / 10 + ts ))
  backdrop "$w" "$h" "$c" "$seed"
  im "${BACKDROP[@]}" \
    -fill "$ACCENT" -draw "roundrectangle $m,$m $(( m + tw )),$(( m + ts * 2 )) $ts,$ts" \
    -font "$FONT_BOLD" -fill white -gravity NorthWest \
    -pointsize "$ts" -annotate "+$(( m + ts / 2 ))+$(( m + ts / 5 ))" "$tag" \
    -pointsize "$size" -annotate "+$m+$(( h * 45 / 100 ))" "$title" \
    -font "$FONT" -fill 'rgba(255,255,255,0.85)' -pointsize $(( size * 55 / 100 )) \
    -annotate "+$m+$(( h * 45 / 100 + size * 16 / 10 ))" "$sub" \
    -fill 'rgba(255,255,255,0.6)' -pointsize $(( ts * 9 / 10 )) -gravity SouthEast \
    -annotate "+$m+$(( m * 2 / 3 ))" 'Orvanta 商学院' \
    "${JPG_OUT[@]}" "$out"
}

make_programme_pictures() {
  local i n entry title sub points line y args
  for i in "${!PROGRAMMES[@]}"; do
    n=$(two_digits $(( i + 1 ))); entry=${PROGRAMMES[i]}; title=${entry%%|*}; sub=${entry#*|}
    cover 640 360 "$(palette_colour "$i")" "$i" '系列课' "$title" "$sub" "$IMG/item-$n.jpg"
    # Description: header band with the title, then the programme's points as a list.
    args=(); y=150
    IFS='|' read -ra points <<< "${PROGRAMME_POINTS[i]}"
    for line in "${points[@]}"; do
      args+=(-fill "$(palette_colour "$i")" -draw "circle 70,$(( y + 22 )) 80,$(( y + 22 ))"
             -fill '#333333' -annotate "+100+$y" "$line")
      y=$(( y + 76 ))
    done
    im -size 750x500 xc:'#fbf8f3' \
      -fill "$(palette_colour "$i")" -draw 'rectangle 0,0 750,110' \
      -fill "$ACCENT" -draw 'rectangle 0,110 750,116' \
      -font "$FONT_BOLD" -fill white -gravity NorthWest -pointsize 40 -annotate +50+26 "$title" \
      -font "$FONT" -pointsize 30 "${args[@]}" \
      -fill '#999999' -pointsize 20 -gravity SouthEast -annotate +30+20 "$sub" \
      "${JPG_OUT[@]}" "$IMG/desc-$n.jpg"
  done
}

make_course_pictures() {
  local i
  for i in "${!COURSES[@]}"; do
    cover 480 270 "$(palette_colour $(( i / 2 )))" $(( i + 7 )) "第 $(( i / 2 + 1 )) 讲" "${COURSES[i]}" \
      "$([ $(( i % 2 )) = 0 ] && echo '基础篇' || echo '进阶篇')" "$IMG/course-$(two_digits $(( i + 1 ))).jpg"
  done
}

make_banner_pictures() {
  local i k entry c bars
  for i in "${!BANNERS[@]}"; do
    entry=${BANNERS[i]}; c=$(palette_colour $(( i * 3 ))); bars=()
    # A rising bar chart with a trend line on the right.
    for k in 0 1 2 3; do
      bars+=(-draw "roundrectangle $(( 500 + k * 50 )),$(( 200 - k * 30 - (i + k) % 2 * 10 )) $(( 532 + k * 50 )),240 6,6")
    done
    backdrop 750 300 "$c" $(( i + 3 ))
    im "${BACKDROP[@]}" \
      -fill 'rgba(255,255,255,0.85)' "${bars[@]}" -fill 'rgba(255,255,255,0.5)' -draw 'rectangle 490,240 700,244' \
      -fill none -stroke "$ACCENT" -strokewidth 5 -draw 'line 516,150 566,115' -draw 'line 566,115 616,90' -draw 'line 616,90 666,40' -stroke none \
      -fill "$ACCENT" -draw 'circle 666,40 674,40' \
      -font "$FONT_BOLD" -fill white -gravity West -pointsize 54 -annotate +60-40 "${entry%%|*}" \
      -font "$FONT" -fill 'rgba(255,255,255,0.9)' -pointsize 30 -annotate +60+30 "${entry#*|}" \
      -fill "$ACCENT" -draw 'roundrectangle 60,210 220,256 23,23' \
      -font "$FONT_BOLD" -fill white -pointsize 22 -gravity NorthWest -annotate +96+217 '立即学习' \
      "${JPG_OUT[@]}" "$IMG/banner-$(two_digits $(( i + 1 ))).jpg"
  done
}

make_teacher_pictures() {
  local i c
  for i in "${!TEACHER_SURNAMES[@]}"; do
    c=$(palette_colour $(( i * 2 + 1 )))
    im -size 300x300 xc:"$(shade "$c" 70)" \
      -fill "$(shade "$c" 40)" -draw "circle $(( 40 + i * 40 )),300 $(( 200 + i * 40 )),300" \
      -fill "$c" -draw 'circle 150,150 150,40' \
      -fill none -stroke 'rgba(255,255,255,0.5)' -strokewidth 4 -draw 'circle 150,150 150,24' -stroke none \
      -font "$FONT_BOLD" -fill white -gravity Center -pointsize 120 -annotate +0-6 "${TEACHER_SURNAMES[i]}" \
      "${JPG_OUT[@]}" "$IMG/teacher-$(two_digits $(( i + 1 ))).jpg"
  done
}

make_user_pictures() {
  local i c pattern k
  for i in 0 1 2 3 4 5; do
    c=$(palette_colour $(( i * 2 + 4 ))); pattern=()
    for k in 0 1 2 3 4 5; do
      pattern+=(-draw "circle $(( (k * 67 + i * 31) % 200 )),$(( (k * 41 + i * 59) % 120 )) $(( (k * 67 + i * 31) % 200 + 6 + k * 3 )),$(( (k * 41 + i * 59) % 120 ))")
    done
    im -size 200x200 xc:"$(shade "$c" 55)" -fill "$(shade "$c" 75)" "${pattern[@]}" \
      -fill "$c" -draw 'circle 100,82 100,46' -draw 'ellipse 100,200 70,64 180,360' \
      "${JPG_OUT[@]}" "$IMG/user-$(two_digits $(( i + 1 ))).jpg"
  done
}

# Case pictures: a simple shop front beside the case title.
make_case_pictures() {
  local i c awning k stripes
  for i in "${!CASES[@]}"; do
    c=$(palette_colour $(( i + 5 ))); awning=$(shade "$ACCENT" $(( i * 6 ))); stripes=()
    for k in 0 2 4 6; do
      stripes+=(-draw "rectangle $(( 400 + k * 25 )),120 $(( 425 + k * 25 )),160")
    done
    backdrop 640 360 "$c" $(( i + 11 ))
    im "${BACKDROP[@]}" \
      -fill '#fdf6e3' -draw 'rectangle 390,110 610,320' \
      -fill "$awning" -draw 'rectangle 380,110 620,160' -fill white "${stripes[@]}" \
      -fill "$(shade "$c" -20)" -draw 'rectangle 410,190 490,320' \
      -fill '#bfe3f2' -draw 'rectangle 510,190 590,270' \
      -fill "$(shade "$c" -40)" -draw 'rectangle 360,320 640,330' \
      -fill '#f4d35e' -draw 'circle 475,258 479,258' \
      -font "$FONT_BOLD" -fill "$ACCENT" -gravity NorthWest -pointsize 24 -annotate +40+60 "案例 $(( i + 1 ))" \
      -fill white -pointsize "$(fit_size "${CASES[i]}" 320 36)" -annotate +40+150 "${CASES[i]}" \
      -font "$FONT" -fill 'rgba(255,255,255,0.8)' -pointsize 20 -annotate +40+220 '小微企业经营实录' \
      "${JPG_OUT[@]}" "$IMG/case-$(two_digits $(( i + 1 ))).jpg"
  done
}

make_pictures() {
  IMG="$SERVER_MEDIA/img"
  mkdir -p "$IMG"
  make_programme_pictures
  make_course_pictures
  make_banner_pictures
  make_teacher_pictures
  make_user_pictures
  make_case_pictures
}
