#!/bin/sh
# Generates the demo provider's media fixtures in server/demo/media/ with ffmpeg:
# an 8-second test pattern with a tone, H.264 (baseline) + AAC, as an MP4 for films and
# episodes and as four 2-second MPEG-TS segments that the live streams loop.
# 8 s holds a whole number of video frames (15 fps) and AAC frames (1024 samples at 48 kHz),
# so the looped streams keep a steady clock. Run it again only to change the fixtures.
set -eu
cd "$(dirname "$0")/../server/demo/media"
FFMPEG="${FFMPEG:-ffmpeg}"

"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=256x144:rate=15:duration=8" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=8" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 90k -maxrate 120k -bufsize 240k \
  -g 30 -keyint_min 30 -sc_threshold 0 \
  -c:a aac -ac 1 -b:a 32k \
  -movflags +faststart -t 8 clip.mp4

rm -f live-*.ts
"$FFMPEG" -hide_banner -loglevel error -y -i clip.mp4 -c copy -bsf:v h264_mp4toannexb \
  -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 -segment_start_number 0 live-%d.ts

# A file that claims to be a film but holds no media, for the player's error path.
head -c 4096 /dev/zero | tr '\0' 'x' > broken.mp4
ls -l clip.mp4 live-*.ts broken.mp4
