#!/bin/sh
# Rebuilds the browser's pronunciation scorer from Debian's packages: PocketSphinx and SphinxBase
# (source packages) compiled to WebAssembly with Debian's emscripten, plus the CMU US-English
# acoustic model of pocketsphinx-en-us, into public/assets/scoring/pocketsphinx/ with versions.json.
#
# Needs (as root): apt-get install -y emscripten bison pocketsphinx-en-us
# Nothing under /etc changes: the source index lives in a private list of its own.
set -eu

POCKETSPHINX_VERSION='0.8+5prealpha+1-15'
SPHINXBASE_VERSION='0.8+5prealpha+1-16'
MODEL_VERSION='0.8+5prealpha+1-15'
EMSCRIPTEN_VERSION='3.1.6'
SUITE='bookworm'

ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT="$ROOT/public/assets/scoring/pocketsphinx"
MODEL_SRC=/usr/share/pocketsphinx/model/en-us/en-us
WORK=${WORK:-$(mktemp -d)}
export NODE_PATH=/usr/share/nodejs
# WebAssembly SIMD (every current browser and Node 20 run it) for the senone scoring loops.
export CFLAGS='-O3 -msimd128'

installed() { dpkg-query -W -f='${Version}' "$1" 2>/dev/null || true; }
check() {
  if [ "$2" != "$3" ]; then
    echo "$1 is $2, this script builds $3" >&2
    exit 1
  fi
}
check pocketsphinx-en-us "$(installed pocketsphinx-en-us)" "$MODEL_VERSION"
check emscripten "$(installed emscripten | sed 's/~.*//; s/-.*//')" "$EMSCRIPTEN_VERSION"

cd "$WORK"
mkdir -p lists/partial
echo "deb-src http://deb.debian.org/debian $SUITE main" >sources.list
APT="-o Dir::Etc::SourceList=$WORK/sources.list -o Dir::Etc::SourceParts=/dev/null -o Dir::State::Lists=$WORK/lists"
# shellcheck disable=SC2086
apt-get $APT update >/dev/null
# shellcheck disable=SC2086
apt-get $APT source --download-only "pocketsphinx=$POCKETSPHINX_VERSION" "sphinxbase=$SPHINXBASE_VERSION"
rm -rf sb ps
dpkg-source -x "sphinxbase_$SPHINXBASE_VERSION.dsc" sb >/dev/null
dpkg-source -x "pocketsphinx_$POCKETSPHINX_VERSION.dsc" ps >/dev/null
# The patches leave the autotools outputs older than their inputs; make must not regenerate them.
for tree in sb ps; do
  find "$tree" -name aclocal.m4 -exec touch {} +
  sleep 1
  find "$tree" \( -name configure -o -name Makefile.in -o -name '*.h.in' \) -exec touch {} +
done

(cd sb && emconfigure ./configure --host=i686-pc-linux-gnu --disable-shared --enable-static \
  --without-python --without-lapack >/dev/null && emmake make -C include >/dev/null &&
  emmake make -C src/libsphinxbase >/dev/null)
(cd ps && emconfigure ./configure --host=i686-pc-linux-gnu --disable-shared --enable-static \
  --without-python --with-sphinxbase="$WORK/sb" >/dev/null &&
  emmake make -C src/libpocketsphinx >/dev/null)

mkdir -p "$OUT/en-us"
emcc -O3 -msimd128 "$ROOT/scripts/pocketsphinx/scorer.c" \
  -I"$WORK/ps/include" -I"$WORK/ps/src/libpocketsphinx" -I"$WORK/sb/include" -I"$WORK/sb/include/sphinxbase" \
  "$WORK/ps/src/libpocketsphinx/.libs/libpocketsphinx.a" "$WORK/sb/src/libsphinxbase/.libs/libsphinxbase.a" -lm \
  -sMODULARIZE=1 -sEXPORT_ES6=1 -sEXPORT_NAME=createPocketSphinx -sENVIRONMENT=web,worker \
  -sALLOW_MEMORY_GROWTH=1 -sFORCE_FILESYSTEM=1 -sINCOMING_MODULE_JS_API=wasmBinary,locateFile,print,printErr \
  -sEXPORTED_FUNCTIONS=_scorer_init,_scorer_add_word,_scorer_begin,_scorer_set_mean,_scorer_feed,_scorer_finish,_malloc,_free \
  -sEXPORTED_RUNTIME_METHODS=FS,ccall,cwrap,UTF8ToString,stringToUTF8,lengthBytesUTF8,HEAP16 \
  -o "$OUT/pocketsphinx.mjs"

for file in mdef means variances sendump transition_matrices feat.params noisedict README; do
  cp "$MODEL_SRC/$file" "$OUT/en-us/$file"
done
cp "$WORK/ps/LICENSE" "$OUT/LICENSE.pocketsphinx"
cp "$WORK/sb/LICENSE" "$OUT/LICENSE.sphinxbase"
cp /usr/share/doc/pocketsphinx-en-us/copyright "$OUT/en-us/COPYRIGHT"

sum() { sha256sum "$1" | cut -d' ' -f1; }
{
  echo '{'
  echo "  \"pocketsphinx\": \"$POCKETSPHINX_VERSION\","
  echo "  \"sphinxbase\": \"$SPHINXBASE_VERSION\","
  echo "  \"pocketsphinx-en-us\": \"$MODEL_VERSION\","
  echo "  \"emscripten\": \"$EMSCRIPTEN_VERSION\","
  echo '  "files": {'
  first=1
  for path in pocketsphinx.mjs pocketsphinx.wasm en-us/mdef en-us/means en-us/variances en-us/sendump \
    en-us/transition_matrices en-us/feat.params en-us/noisedict; do
    [ $first = 1 ] || echo ','
    first=0
    printf '    "%s": "%s"' "$path" "$(sum "$OUT/$path")"
  done
  echo
  echo '  }'
  echo '}'
} >"$OUT/versions.json"
echo "built into $OUT"
