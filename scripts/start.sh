#!/usr/bin/env bash
# Starts Kalvora from this checkout (a development run). Pass --photo-culling, --photo-selection,
# --live-streaming or --cloud-demo as you would to the installed program.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
if [ -z "${DISPLAY:-}" ]; then
  echo "No display found: starting Kalvora under Xvfb (display :97) with openbox."
  export DISPLAY=:97
  Xvfb :97 -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
  xvfb_pid=$!
  trap 'kill $xvfb_pid 2>/dev/null || true' EXIT
  for _ in $(seq 50); do xdpyinfo >/dev/null 2>&1 && break; sleep 0.1; done
  openbox >/dev/null 2>&1 &
fi
exec node build/host/main/main.js "$@"
