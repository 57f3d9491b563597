#!/usr/bin/env bash
# Draws and encodes the demo library: three original 90-second animated shorts
# (H.264/AAC MP4 with fast start, so both Chromium and Electron play them and
# playback starts before the whole file is read), their stills, an English
# caption file, the older v1 set, and the HLS "Streaming sample" of the first
# film that the local service serves at the demo media origin.
# Needs ffmpeg with libx264. Output is committed; run again only to change the films.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
. "$here/filters.sh"

packaged_v2="$root/renderer/public/demo/v2"
packaged_v1="$root/renderer/public/demo/v1"
online_v2="$root/service/demo/media/v2"
mkdir -p "$packaged_v2" "$packaged_v1" "$online_v2"

duration=90
declare -A audio=(
  [ocean]="anoisesrc=color=pink:amplitude=0.25:seed=7:d=$duration,lowpass=f=900,volume='0.35+0.25*sin(t*0.7)':eval=frame"
  [mountain]="aevalsrc='(0.05*sin(2*PI*220*t)+0.04*sin(2*PI*277.18*t)+0.035*sin(2*PI*329.63*t))*(0.7+0.3*sin(t*0.4))':s=48000:d=$duration"
  [orbit]="aevalsrc='(0.06*sin(2*PI*110*t)+0.03*sin(2*PI*165*t)+0.015*sin(2*PI*440*t+3*sin(t*0.3)))*(0.6+0.4*sin(t*0.5))':s=48000:d=$duration"
)

encode() { # slug size output
  local slug=$1 size=$2 out=$3 r g b
  r=${slug}_r; g=${slug}_g; b=${slug}_b
  ffmpeg -v error -y \
    -f lavfi -i "color=c=black:s=640x360:r=24:d=$duration,format=rgb24,geq=r='${!r}':g='${!g}':b='${!b}',scale=$size,format=yuv420p" \
    -f lavfi -i "${audio[$slug]},aformat=channel_layouts=stereo,aresample=48000" \
    -map 0:v -map 1:a -c:v libx264 -preset slow -crf 27 -profile:v main -g 48 -keyint_min 48 \
    -c:a aac -b:a 64k -shortest -movflags +faststart "$out"
}

for slug in ocean mountain orbit; do
  encode "$slug" 640:360 "$packaged_v2/$slug.mp4"
  ffmpeg -v error -y -ss 20 -i "$packaged_v2/$slug.mp4" -frames:v 1 -q:v 4 "$packaged_v2/$slug.jpg"
  cp "$packaged_v2/$slug.jpg" "$online_v2/$slug.jpg"
  encode "$slug" 480:270 "$packaged_v1/$slug.mp4"
  ffmpeg -v error -y -ss 20 -i "$packaged_v1/$slug.mp4" -frames:v 1 -q:v 5 "$packaged_v1/$slug.jpg"
done

cp "$here/captions-en.vtt" "$packaged_v2/captions-en.vtt"
cp "$here/captions-en.vtt" "$packaged_v1/captions-en.vtt"

# The streaming sample: the same film cut into six-second MPEG-TS segments.
rm -f "$online_v2"/ocean*.ts "$online_v2/ocean.m3u8"
ffmpeg -v error -y -i "$packaged_v2/ocean.mp4" -c copy -bsf:v h264_mp4toannexb \
  -f hls -hls_time 6 -hls_playlist_type vod -hls_segment_filename "$online_v2/ocean-%03d.ts" \
  "$online_v2/ocean.m3u8"
du -sh "$packaged_v2" "$packaged_v1" "$online_v2"
