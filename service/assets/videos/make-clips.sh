#!/bin/sh
# Makes the demo lecture clips once, with Debian's ffmpeg (libx264, aac, drawtext with DejaVu Sans).
# The clips are committed; the seed only copies them. Run from this folder: sh make-clips.sh
set -e
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
clip() {
  # name, background colour, title, tone frequency
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=$2:size=640x360:rate=24:duration=4" \
    -f lavfi -i "sine=frequency=$4:sample_rate=22050:duration=4" \
    -vf "drawbox=x='mod(t*160,640)':y=300:w=80:h=12:color=white@0.8:t=fill,\
drawtext=fontfile=$FONT:text='ORVEX PRO':fontcolor=white@0.85:fontsize=22:x=24:y=24,\
drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2-20,\
drawtext=fontfile=$FONT:text='%{eif\:t+1\:d} / 4':fontcolor=white@0.9:fontsize=26:x=(w-text_w)/2:y=(h/2)+40" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -g 24 \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$1.mp4"
}
clip physics '#0b3954' 'PHYSICS LECTURE' 440
clip chemistry '#3c096c' 'CHEMISTRY LECTURE' 523
clip mathematics '#9d0208' 'MATHEMATICS LECTURE' 587
clip biology '#264653' 'BIOLOGY LECTURE' 659
