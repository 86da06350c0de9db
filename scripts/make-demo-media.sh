#!/bin/sh
# Generates the demo provider's media fixtures in server/demo/media/ with ffmpeg, all
# H.264 (baseline) + AAC:
# - film.mp4 and episode.mp4, the clips every film and every episode plays: a clock of the
#   position over the whole length, a bar that fills up and a tick each second, at a low
#   bit rate (a still picture mostly) so that minutes of them stay small. Their lengths are
#   FILM_SECONDS and EPISODE_SECONDS of server/demo/media.ts, which the catalogue declares.
# - live-0.ts to live-3.ts, four 2-second MPEG-TS segments of an 8-second test pattern
#   with a tone, which the live streams loop. 8 s holds a whole number of video frames
#   (15 fps) and AAC frames (1024 samples at 48 kHz), so the looped streams keep a steady
#   clock.
# - broken.mp4, a file that claims to be a film but holds no media.
# Run it again only to change the fixtures; pass "clips" to make film.mp4 and episode.mp4
# alone and leave the live segments as they are.
set -eu
cd "$(dirname "$0")/../server/demo/media"
FFMPEG="${FFMPEG:-ffmpeg}"
FILM_SECONDS=180
EPISODE_SECONDS=120
# drawtext needs a font file; any bold sans face will do.
FONT="${FONT:-$(fc-match -f '%{file}' 'DejaVu Sans:bold')}"

# clip <file> <seconds> <heading>
clip() {
  length="$2"
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x1d3557:size=320x180:rate=10:duration=$length" \
    -f lavfi -i "color=c=0xe76f51:size=320x8:rate=10:duration=$length" \
    -f lavfi -i "aevalsrc='0.2*sin(2*PI*880*t)*lt(mod(t\,1)\,0.06)':s=16000:d=$length" \
    -filter_complex "[0:v][1:v]overlay=x='-w+W*t/$length':y=H-h,
      drawtext=fontfile=$FONT:text='$3':fontsize=18:fontcolor=white@0.85:x=(w-tw)/2:y=24,
      drawtext=fontfile=$FONT:text='%{eif\:t/60\:d\:2}\:%{eif\:mod(t\,60)\:d\:2}':fontsize=56:fontcolor=white:x=(w-tw)/2:y=(h-th)/2,
      drawtext=fontfile=$FONT:text='of $(printf '%02d\\:%02d' $((length / 60)) $((length % 60)))':fontsize=16:fontcolor=white@0.7:x=(w-tw)/2:y=h-44[v]" \
    -map "[v]" -map 2:a \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 28 -maxrate 60k -bufsize 120k \
    -g 50 -keyint_min 50 -sc_threshold 0 \
    -c:a aac -ac 1 -b:a 8k \
    -movflags +faststart -t "$length" "$1"
}

clip film.mp4 "$FILM_SECONDS" 'Tavelo demo film'
clip episode.mp4 "$EPISODE_SECONDS" 'Tavelo demo episode'

if [ "${1:-}" != clips ]; then
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=256x144:rate=15:duration=8" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=8" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 90k -maxrate 120k -bufsize 240k \
    -g 30 -keyint_min 30 -sc_threshold 0 \
    -c:a aac -ac 1 -b:a 32k \
    -movflags +faststart -t 8 live-source.mp4
  rm -f live-*.ts
  "$FFMPEG" -hide_banner -loglevel error -y -i live-source.mp4 -c copy -bsf:v h264_mp4toannexb \
    -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 -segment_start_number 0 live-%d.ts
  rm -f live-source.mp4
fi

# A file that claims to be a film but holds no media, for the player's error path.
head -c 4096 /dev/zero | tr '\0' 'x' > broken.mp4
ls -l film.mp4 episode.mp4 live-*.ts broken.mp4
