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
# - tracks/, a 30-second HLS film with two audio tracks (English and Spanish, a tone of
#   their own each) and English WebVTT subtitles: video-only and audio-only MPEG-TS
#   segments, their playlists and the master playlist that names them.
# Run it again only to change the fixtures; pass "clips", "live" or "tracks" to make only
# that part and leave the others as they are.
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

# tracks: the HLS film with its audio and subtitle renditions.
tracks() {
  length=30
  rm -rf tracks && mkdir tracks && cd tracks
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x2a9d8f:size=320x180:rate=10:duration=$length" \
    -vf "drawtext=fontfile=$FONT:text='Two Voices':fontsize=18:fontcolor=white@0.85:x=(w-tw)/2:y=24,
      drawtext=fontfile=$FONT:text='%{eif\:t\:d\:2}':fontsize=56:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 30 -maxrate 50k -bufsize 100k \
    -g 60 -keyint_min 60 -sc_threshold 0 \
    -f hls -hls_time 6 -hls_playlist_type vod -hls_segment_filename 'video-%d.ts' video.m3u8
  for pair in en:440 es:660; do
    lang=${pair%%:*}
    tone=${pair##*:}
    "$FFMPEG" -hide_banner -loglevel error -y \
      -f lavfi -i "aevalsrc='0.25*sin(2*PI*$tone*t)*lt(mod(t\,1)\,0.25)':s=22050:d=$((length - 1)).95" \
      -c:a aac -ac 1 -b:a 16k \
      -f hls -hls_time 6 -hls_playlist_type vod -hls_segment_filename "audio-$lang-%d.ts" "audio-$lang.m3u8"
  done
  # The cues' times count from the first video frame, whose MPEG-TS clock the map names.
  start=$(ffprobe -v error -show_entries format=start_time -of csv=p=0 video-0.ts)
  ticks=$(awk "BEGIN { printf \"%.0f\", $start * 90000 }")
  {
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:%s,LOCAL:00:00:00.000\n' "$ticks"
    second=0
    while [ "$second" -lt "$length" ]; do
      printf '\n00:00:%02d.000 --> 00:00:%02d.800\nEnglish subtitles, second %d\n' "$second" "$((second + 2))" "$second"
      second=$((second + 3))
    done
  } > subtitles-en.vtt
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%d\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%d.000,\nsubtitles-en.vtt\n#EXT-X-ENDLIST\n' \
    "$length" "$length" > subtitles-en.m3u8
  cat > master.m3u8 <<'PLAYLIST'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="audio-en.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=YES,URI="audio-es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="subtitles-en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=120000,CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=320x180,AUDIO="aud",SUBTITLES="subs"
video.m3u8
PLAYLIST
  cd ..
}

part="${1:-all}"
if [ "$part" = all ] || [ "$part" = clips ]; then
  clip film.mp4 "$FILM_SECONDS" 'Tavelo demo film'
  clip episode.mp4 "$EPISODE_SECONDS" 'Tavelo demo episode'
fi

if [ "$part" = tracks ]; then
  tracks
  ls -l tracks
  exit 0
fi

if [ "$part" = all ] || [ "$part" = live ]; then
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

[ "$part" = all ] && tracks

# A file that claims to be a film but holds no media, for the player's error path.
head -c 4096 /dev/zero | tr '\0' 'x' > broken.mp4
ls -l film.mp4 episode.mp4 live-*.ts broken.mp4 tracks
