#!/usr/bin/env bash
# Draws the demo posters, video stills and clips that the local server hands out, and the app's
# built-in pictures. Everything is our own drawing (gradients and DejaVu text), so the outputs can
# be committed. Posters follow the picture addresses in demo/catalogue.json: rerun after adding
# a title.
#
#   bash scripts/make-demo-media.sh
set -euo pipefail

cd "$(dirname "$0")/.."
CATALOGUE=demo/catalogue.json
MEDIA=demo/media
IMAGES=assets/images
FONTS=/usr/share/fonts/truetype/dejavu
BOLD=$FONTS/DejaVuSans-Bold.ttf
REGULAR=$FONTS/DejaVuSans.ttf
MONO=$FONTS/DejaVuSansMono-Bold.ttf

if ! command -v ffmpeg >/dev/null || [ ! -f "$BOLD" ] || [ ! -f "$MONO" ]; then
  echo "demo:media needs ffmpeg and the DejaVu fonts (Debian: apt-get install ffmpeg fonts-dejavu-core)" >&2
  exit 1
fi

# The wordmark runs from orange (255,138,0) on the left to pink (229,46,113) on the right.
BRAND0=0xFF8A00

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }
# Every gradient takes a fixed seed: unseeded, each run tilts it anew and every file changes.

# drawtext reads each line from its own file, so titles need no filter escaping.
line_file() {
  local file
  file=$(mktemp -p "$WORK")
  printf '%s' "$1" >"$file"
  printf '%s' "$file"
}

# One drawtext per line keeps every line centred (drawtext centres only the whole block).
# Arguments: font size, line height, the block's centre y, font file, then the lines.
centred_lines() {
  local size=$1 step=$2 middle=$3 font=$4
  shift 4
  local count=$# index=0 chain='' y
  for line in "$@"; do
    y=$((middle - count * step / 2 + index * step))
    chain+=",drawtext=fontfile=$font:textfile=$(line_file "$line"):fontsize=$size"
    chain+=":fontcolor=white:shadowcolor=black@0.6:shadowx=2:shadowy=2:x=(w-text_w)/2:y=$y"
    index=$((index + 1))
  done
  printf '%s' "$chain"
}

label() { # text size y colour
  printf ',drawtext=fontfile=%s:textfile=%s:fontsize=%s:fontcolor=%s:x=(w-text_w)/2:y=%s' \
    "$BOLD" "$(line_file "$1")" "$2" "$4" "$3"
}

rm -rf "$MEDIA/posters" "$MEDIA/land" "$MEDIA/stills" "$MEDIA/clips" "$MEDIA/captions"
mkdir -p "$MEDIA/posters" "$MEDIA/land" "$MEDIA/stills" "$MEDIA/clips" "$MEDIA/captions" "$IMAGES"

# One row per picture the catalogue points at: kind, file, two colours, caption, wrapped name.
node - "$CATALOGUE" >"$WORK/pictures.tsv" <<'JS'
const fs = require('fs');
const catalogue = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const hex = (h, s, l) => {
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `0x${f(0)}${f(8)}${f(4)}`;
};
const wrap = (name, width) => {
  const words = name.replace(/-/g, '- ').split(/\s+/);
  const lines = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    const joined = last === undefined ? word : last.endsWith('-') ? last + word : `${last} ${word}`;
    if (last !== undefined && joined.length <= width) lines[lines.length - 1] = joined;
    else lines.push(word);
  }
  return lines.join('|');
};
const items = [];
for (const doc of Object.values(catalogue.category_list ?? {})) items.push(...(doc.channelDetail ?? []));
const seen = new Set();
items.forEach((item, index) => {
  const hue = (index * 137.508) % 360;
  const year = item.year === undefined ? '' : ` · ${item.year}`;
  const kind = item.cat_type === 'Movie' ? 'MOVIE' : 'SERIES';
  const rows = [
    ['poster', item.cat_thumbnail, hex(hue, 0.65, 0.5), hex((hue + 50) % 360, 0.7, 0.16), 11],
    ['land', item.cat_thumbnail_land, hex((hue + 30) % 360, 0.7, 0.2), hex(hue, 0.65, 0.5), 16],
  ];
  for (const [shape, address, c0, c1, width] of rows) {
    if (typeof address !== 'string' || !address.startsWith('/media/') || seen.has(address)) continue;
    seen.add(address);
    const caption = shape === 'poster' ? `${kind}${year}` : kind;
    console.log([shape, address.slice('/media/'.length), c0, c1, caption, wrap(item.cat_name, width)].join('\t'));
  }
});
JS

while IFS=$'\t' read -r shape file c0 c1 caption name; do
  IFS='|' read -r -a lines <<<"$name"
  if [[ $shape == poster ]]; then
    filter="gradients=s=213x300:seed=7:c0=$c0:c1=$c1:x0=0:y0=0:x1=213:y1=300:d=1"
    filter+=",drawbox=x=0:y=ih-64:w=iw:h=64:color=black@0.35:t=fill"
    filter+=",drawbox=x=8:y=8:w=iw-16:h=ih-16:color=white@0.25:t=1"
    filter+=$(label KAVORO 12 20 white@0.85)
    filter+=$(centred_lines 26 32 140 "$BOLD" "${lines[@]}")
    filter+=$(label "$caption" 13 260 white@0.9)
    ff -f lavfi -i "$filter" -frames:v 1 -q:v 6 "$MEDIA/$file"
  else
    filter="gradients=s=320x180:seed=7:c0=$c0:c1=$c1:x0=0:y0=180:x1=320:y1=0:d=1"
    filter+=$(centred_lines 28 34 84 "$BOLD" "${lines[@]}")
    filter+=$(label "$caption" 12 150 white@0.85)
    ff -f lavfi -i "$filter" -frames:v 1 -q:v 6 "$MEDIA/$file"
  fi
done <"$WORK/pictures.tsv"

# The video host's posters: four stills, chosen by video id modulo 4.
still_colours=("0x1B2A49 0xE07A5F 0x3D405B" "0x0B3D2E 0xF2CC8F 0x81B29A"
  "0x2B1B3D 0xC94277 0x1D3557" "0x3A2E1F 0xF4A261 0x264653")
for i in 0 1 2 3; do
  read -r a b c <<<"${still_colours[$i]}"
  filter="gradients=s=480x270:seed=7:c0=$a:c1=$b:c2=$c:n=3:x0=0:y0=270:x1=480:y1=0:d=1"
  filter+=",drawbox=x=0:y=ih*2/3:w=iw:h=ih/3:color=black@0.3:t=fill"
  filter+=$(centred_lines 40 48 120 "$BOLD" "Scene $((i + 1))")
  filter+=",drawtext=fontfile=$BOLD:text=KAVORO:fontsize=14:fontcolor=white@0.7:x=w-text_w-14:y=h-28"
  ff -f lavfi -i "$filter" -frames:v 1 -q:v 5 "$MEDIA/stills/still-$i.jpg"
done

# The video host's streams: three short clips, chosen by video id modulo 3. A running timecode
# and a sweeping bar make every seek visible.
clip_colours=("0x23395B 0xD81159" "0x1B4332 0xFFBA08" "0x3C096C 0x00B4D8")
clip_seconds=(8 6 10)
for i in 0 1 2; do
  read -r a b <<<"${clip_colours[$i]}"
  seconds=${clip_seconds[$i]}
  ff -f lavfi -i "gradients=s=480x270:seed=7:r=24:c0=$a:c1=$b:speed=0.02:d=$seconds" \
    -f lavfi -i "color=c=white:s=480x6:r=24:d=$seconds" \
    -f lavfi -i "anullsrc=r=44100:cl=mono" \
    -filter_complex "[0:v][1:v]overlay=x='-W+W*t/$seconds':y=H-6[bar];[bar]$(
      printf 'drawtext=fontfile=%s:text=%s:fontsize=22:fontcolor=white:x=(w-text_w)/2:y=40' \
        "$BOLD" "Clip $((i + 1))"
    ),drawtext=fontfile=$MONO:text='%{pts\\:hms}':fontsize=44:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=10:x=(w-text_w)/2:y=(h-text_h)/2,drawtext=fontfile=$REGULAR:text='frame %{n}':fontsize=16:fontcolor=white@0.8:x=(w-text_w)/2:y=h-44[v]" \
    -map '[v]' -map 2:a -t "$seconds" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 30 -g 24 \
    -c:a aac -b:a 32k -movflags +faststart "$MEDIA/clips/clip-$i.mp4"
done

# The clips' captions, in English and Urdu, as the video host serves them for any video of the
# clip (/video-host/<id>/captions/<language>.vtt). Each cue lies well inside its clip.
captions() { # clip language, then per cue: start end text
  local file="$MEDIA/captions/clip-$1.$2.vtt"
  shift 2
  printf 'WEBVTT\n' >"$file"
  while (($# > 0)); do
    printf '\n00:00:%s --> 00:00:%s\n%s\n' "$1" "$2" "$3" >>"$file"
    shift 3
  done
}
captions 0 en 00.500 02.500 '[Soft music]' 03.000 05.000 'This is the first Kavoro demo clip.' \
  05.500 07.500 'The white bar shows how far it has played.'
captions 0 ur 00.500 02.500 '[ہلکی موسیقی]' 03.000 05.000 'یہ کاوورو کا پہلا نمونہ کلپ ہے۔' \
  05.500 07.500 'سفید پٹی دکھاتی ہے کہ کلپ کتنا چل چکا ہے۔'
captions 1 en 00.500 02.000 '[Soft music]' 02.500 04.000 'This is the second Kavoro demo clip.' \
  04.200 05.800 'It runs for six seconds.'
captions 1 ur 00.500 02.000 '[ہلکی موسیقی]' 02.500 04.000 'یہ کاوورو کا دوسرا نمونہ کلپ ہے۔' \
  04.200 05.800 'یہ چھ سیکنڈ چلتا ہے۔'
captions 2 en 00.500 02.500 '[Soft music]' 03.000 05.500 'This is the third Kavoro demo clip.' \
  06.000 09.500 'Its colours drift from purple to blue.'
captions 2 ur 00.500 02.500 '[ہلکی موسیقی]' 03.000 05.500 'یہ کاوورو کا تیسرا نمونہ کلپ ہے۔' \
  06.000 09.500 'اس کے رنگ جامنی سے نیلے ہوتے جاتے ہیں۔'

# Built-in pictures. The wordmark is the brand gradient cut out by the word.
brand_mark() { # width height text fontsize output [background]
  local w=$1 h=$2 text=$3 size=$4 out=$5 background=${6:-}
  local gradient="color=c=black:s=${w}x$h:d=1,format=rgb24"
  gradient+=",geq=r='255-26*X/W':g='138-92*X/W':b='113*X/W'"
  # Drawn in RGB: a YUV black would leave the mask at 16, a faint veil around the word.
  local mask="color=c=black:s=${w}x$h:d=1,format=rgb24,drawtext=fontfile=$BOLD:text=$text"
  mask+=":fontsize=$size:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2,extractplanes=r"
  if [[ -z $background ]]; then
    ff -f lavfi -i "$gradient" -f lavfi -i "$mask" \
      -filter_complex '[0:v][1:v]alphamerge,format=rgba' -frames:v 1 "$out"
  else
    ff -f lavfi -i "$gradient" -f lavfi -i "$mask" -f lavfi -i "color=c=$background:s=${w}x$h:d=1" \
      -filter_complex '[0:v][1:v]alphamerge[mark];[2:v][mark]overlay,format=rgb24' -frames:v 1 "$out"
  fi
}
brand_mark 300 150 kavoro 78 "$IMAGES/logo-new-color.png"
brand_mark 1024 1024 K 720 "$IMAGES/icon.png" black

# A neutral head-and-shoulders avatar, drawn large and scaled down for smooth edges.
inside='lt(hypot(X-400,Y-400),400)'
figure='gt(lt(hypot(X-400,Y-320),150)+lt(pow((X-400)/265,2)+pow((Y-790)/270,2),1),0)'
ff -f lavfi -i "color=c=black:s=800x800:d=1,format=rgba,geq=r='if($figure,176,72)':g='if($figure,176,72)':b='if($figure,180,76)':a='if($inside,255,0)',scale=200:200:flags=lanczos" \
  -frames:v 1 "$IMAGES/profile.png"

soon="gradients=s=600x600:seed=7:c0=0x3C3B6E:c1=0x0A0A12:x0=300:y0=0:x1=300:y1=600:d=1"
soon+=",drawbox=x=40:y=40:w=iw-80:h=ih-80:color=white@0.35:t=3"
soon+=$(centred_lines 104 124 300 "$BOLD" COMING SOON)
soon+=$(label "KAVORO PREMIUM" 26 470 $BRAND0)
ff -f lavfi -i "$soon" -frames:v 1 -vf "split[a][b];[a]palettegen=max_colors=64[p];[b][p]paletteuse=dither=bayer" "$IMAGES/coming-soon.png"

du -sh "$MEDIA" "$IMAGES"
