#!/bin/sh
# Makes the demo videos and their posters once, at development time: short portrait H.264 clips drawn
# by ffmpeg from its own sources, so the sandbox plays real video without any outside file.
# Run from this folder: sh make.sh (videos and posters) or sh make.sh posters (posters only).
set -eu
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
[ -f "$FONT" ] || FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
ONLY=${1:-}

# name | first colour | second colour | title | caption
clip() {
  name=$1; c0=$2; c1=$3; title=$4; caption=$5
  source="gradients=s=360x640:c0=$c0:c1=$c1:x0=0:y0=0:x1=360:y1=640:speed=0.02:r=24:d=6"
  band="drawbox=x=0:y=470:w=360:h=120:color=black@0.35:t=fill,\
drawtext=fontfile=$FONT:text='$title':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=490,\
drawtext=fontfile=$FONT:text='$caption':fontcolor=white@0.85:fontsize=20:x=(w-text_w)/2:y=532"
  if [ "$ONLY" != posters ]; then
    ffmpeg -v error -y -f lavfi -i "$source" \
      -vf "$band,\
drawbox=x=24:y=560:w='(iw-48)*t/6':h=6:color=white@0.9:t=fill,\
drawtext=fontfile=$FONT:text='%{eif\:t+1\:d}/6':fontcolor=white:fontsize=96:x=(w-text_w)/2:y=180" \
      -c:v libx264 -profile:v main -level 3.1 -pix_fmt yuv420p -preset slow -b:v 260k -maxrate 320k -bufsize 640k \
      -g 48 -an -movflags +faststart "$name.mp4"
  fi
  # The poster is the clip's first frame without its second counter and progress bar, which would look
  # like controls of the player.
  ffmpeg -v error -y -f lavfi -i "$source" -vf "$band" -frames:v 1 -q:v 4 "$name.jpg"
}

clip video-1 '#37CBBF' '#1E5F8C' '铜芯电线生产线' '国标足米 源头工厂'
clip video-2 '#F5A623' '#B4452A' '开关面板耐久测试' '十万次按压不松动'
clip video-3 '#3D8BFD' '#2A1E6B' 'LED工矿灯点亮' '无频闪 高显色'
clip video-4 '#2FB36D' '#0F4D3A' '配电柜装配车间' '按图纸定制 三十天交货'
clip video-5 '#E8594A' '#6B1E3A' '屋顶光伏安装' '免费上门勘测'
