#!/bin/sh
# Makes the stand-in's committed media again (needs ffmpeg; nothing else in the repository does).
# A 4-second recording, four 2-second HLS segments that the live playlist loops, and a 6-second FLV
# that the live FLV stream loops: 320x180 test pattern at 15 fps with a tone, a few hundred KB in all.
set -eu
cd "$(dirname "$0")/files"
pattern="testsrc2=size=320x180:rate=15"
video="-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -b:v 80k -maxrate 110k -bufsize 220k -g 15 -keyint_min 15 -sc_threshold 0"
audio="-c:a aac -b:a 24k -ac 1 -ar 22050"
tone() { echo "sine=frequency=$1:sample_rate=22050"; }
# shellcheck disable=SC2086
ffmpeg -y -f lavfi -i "$pattern" -f lavfi -i "$(tone 440)" -t 4 $video $audio -movflags +faststart recording.mp4
mkdir -p hls
# shellcheck disable=SC2086
ffmpeg -y -f lavfi -i "$pattern" -f lavfi -i "$(tone 660)" -t 8 $video $audio \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename 'hls/segment-%d.mpegts' -hls_segment_type mpegts hls/source.m3u8
rm hls/source.m3u8
# shellcheck disable=SC2086
ffmpeg -y -f lavfi -i "$pattern" -f lavfi -i "$(tone 550)" -t 6 $video $audio -f flv live.flv
# Voice messages as phones send them: two AAC (m4a) clips, and an AMR-NB one made with the AMR
# library's own encoder (ffmpeg has no AMR encoder here; it decodes AMR, which checks the file).
mkdir -p voice
voice="-c:a aac -ac 1 -ar 16000 -movflags +faststart"
# shellcheck disable=SC2086
ffmpeg -y -f lavfi -i "sine=frequency=330:sample_rate=16000" -af "volume=0.4,tremolo=f=2.5:d=0.8" -t 4 -b:a 16k $voice voice/customer-question.m4a
# shellcheck disable=SC2086
ffmpeg -y -f lavfi -i "sine=frequency=262:sample_rate=16000" -af "volume=0.4,tremolo=f=2:d=0.8" -t 20 -b:a 12k $voice voice/adviser-review.m4a
node ../encodeAmr.mjs voice/adviser-note.amr 3
ffmpeg -v error -i voice/adviser-note.amr -f null -
