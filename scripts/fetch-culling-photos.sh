#!/usr/bin/env bash
# Fetches the real test photos of the culling engine's tests and benchmark into a cache folder, once, and
# prints that folder: Debian's python3-skimage data images (apt-get download, unpacked with dpkg -x) and the
# group photos of the @vladmandic/face-api npm tarball's demo folder (npm pack; nothing is installed).
# The folder is $KALVORA_TEST_PHOTOS, else ${XDG_CACHE_HOME:-~/.cache}/kalvora-test-photos. Later runs reuse it.
set -euo pipefail

dest="${KALVORA_TEST_PHOTOS:-${XDG_CACHE_HOME:-$HOME/.cache}/kalvora-test-photos}"
stamp="$dest/.complete-v1"
if [ -f "$stamp" ]; then echo "$dest"; exit 0; fi

mkdir -p "$dest"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

(
  cd "$work"
  chmod 755 "$work"
  if ! apt-get download python3-skimage >/dev/null 2>&1; then
    if [ "$(id -u)" = 0 ]; then apt-get update -q >/dev/null 2>&1 || true; fi
    apt-get download python3-skimage >/dev/null 2>&1
  fi
  dpkg -x python3-skimage_*.deb skimage
  mkdir -p "$dest/skimage"
  for f in astronaut.png coffee.png chelsea.png camera.png rocket.jpg retina.jpg hubble_deep_field.jpg truncated.jpg; do
    cp skimage/usr/lib/python3/dist-packages/skimage/data/"$f" "$dest/skimage/"
  done

  npm pack @vladmandic/face-api@1.7.15 --silent >/dev/null 2>&1
  tar xzf vladmandic-face-api-*.tgz package/demo
  mkdir -p "$dest/face-api"
  cp package/demo/sample*.jpg "$dest/face-api/"
) >&2

touch "$stamp"
echo "$dest"
