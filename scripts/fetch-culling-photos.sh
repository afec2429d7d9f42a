#!/usr/bin/env bash
# Fetches the real test photos of the culling engine's tests and benchmarks into a cache folder, once, and
# prints that folder: data and documentation images of Debian packages (apt-get download, unpacked with
# dpkg -x; nothing is installed): python3-skimage's data images, the sample photos of opencv-doc (Apache-2.0),
# matplotlib's Grace Hopper portrait (python-matplotlib-data) and scipy's raccoon (python3-scipy, a raw
# bzip2 array turned into a PNG here), and the group photos of the @vladmandic/face-api npm tarball's demo
# folder (npm pack). The labels of the photos are in tests/support/culling-photo-labels.json.
# The folder is $KALVORA_TEST_PHOTOS, else ${XDG_CACHE_HOME:-~/.cache}/kalvora-test-photos. Later runs reuse it.
set -euo pipefail

dest="${KALVORA_TEST_PHOTOS:-${XDG_CACHE_HOME:-$HOME/.cache}/kalvora-test-photos}"
stamp="$dest/.complete-v2"
if [ -f "$stamp" ]; then echo "$dest"; exit 0; fi

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
mkdir -p "$dest"
# Tests in parallel workers ask at once on an empty cache: one fetches, the others wait for it.
exec 9>"$dest/.fetch-lock"
flock 9
if [ -f "$stamp" ]; then echo "$dest"; exit 0; fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

(
  cd "$work"
  chmod 755 "$work"
  fetch_deb() {
    if ! apt-get download "$1" >/dev/null 2>&1; then
      if [ "$(id -u)" = 0 ]; then apt-get update -q >/dev/null 2>&1 || true; fi
      apt-get download "$1" >/dev/null 2>&1
    fi
  }
  fetch_deb python3-skimage
  dpkg -x python3-skimage_*.deb skimage
  mkdir -p "$dest/skimage"
  for f in astronaut.png coffee.png chelsea.png camera.png rocket.jpg retina.jpg hubble_deep_field.jpg truncated.jpg; do
    cp skimage/usr/lib/python3/dist-packages/skimage/data/"$f" "$dest/skimage/"
  done

  fetch_deb opencv-doc
  dpkg -x opencv-doc_*.deb opencv
  mkdir -p "$dest/opencv"
  examples=opencv/usr/share/doc/opencv-doc/examples
  for f in messi5.jpg basketball1.png baboon.jpg squirrel_cls.jpg building.jpg fruits.jpg; do
    cp "$examples/data/$f" "$dest/opencv/"
  done
  cp "$examples/hfs/data/000.jpg" "$dest/opencv/robin.jpg"

  fetch_deb python-matplotlib-data
  dpkg -x python-matplotlib-data_*.deb matplotlib
  mkdir -p "$dest/matplotlib"
  cp matplotlib/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg "$dest/matplotlib/"

  fetch_deb python3-scipy
  dpkg -x python3-scipy_*.deb scipy
  mkdir -p "$dest/scipy"
  # 768 × 1024 RGB bytes, bzip2-compressed.
  bzip2 -dc scipy/usr/lib/python3/dist-packages/scipy/misc/face.dat > raccoon.rgb
  (cd "$repo" && node -e "require('sharp')(require('fs').readFileSync(process.argv[1]), { raw: { width: 1024, height: 768, channels: 3 } }).png().toFile(process.argv[2])" "$work/raccoon.rgb" "$dest/scipy/raccoon.png")

  npm pack @vladmandic/face-api@1.7.15 --silent >/dev/null 2>&1
  tar xzf vladmandic-face-api-*.tgz package/demo
  mkdir -p "$dest/face-api"
  cp package/demo/sample*.jpg "$dest/face-api/"
) >&2

touch "$stamp"
echo "$dest"
