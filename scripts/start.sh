#!/usr/bin/env bash
# Starts Kalvora from this checkout (a development run). Pass --photo-culling, --photo-selection,
# --live-streaming or --cloud-demo as you would to the installed program.
# Says what it does in a line per step; the tools' and the program's own output goes to a log file in
# the per-user Cache folder. Without a display it starts Xvfb and openbox, and ends them when the
# program ends. KALVORA_START_SKIP_SETUP=1 skips the install-and-build step (tests that built already).
set -uo pipefail
cd "$(dirname "$0")/.."

cache="${LOCALAPPDATA:-$HOME}/MORVIK Studios Management/Cache"
mkdir -p "$cache" && chmod 700 "$cache"
log="$cache/start-log.txt"
: >"$log"
echo "Starting Kalvora; the tools' output goes to $log"

started=()
app=''
finish() {
  [ -n "$app" ] && kill "$app" 2>/dev/null && wait "$app" 2>/dev/null
  for ((i = ${#started[@]} - 1; i >= 0; i--)); do kill "${started[i]}" 2>/dev/null && wait "${started[i]}" 2>/dev/null; done
  return 0
}
trap finish EXIT
trap 'exit 130' INT TERM

if [ "${KALVORA_START_SKIP_SETUP:-}" != 1 ]; then
  KALVORA_SETUP_LOG="$log" bash scripts/setup.sh || exit 1
fi

own_display=''
if [ -z "${DISPLAY:-}" ]; then
  echo "No display found: starting a virtual one (Xvfb) with openbox…"
  # -displayfd: Xvfb takes the first free display number and writes it once it accepts clients.
  number_file="$(mktemp)"
  Xvfb -displayfd 4 -screen 0 1920x1080x24 -nolisten tcp 4>"$number_file" >>"$log" 2>&1 &
  started+=($!)
  for _ in $(seq 100); do [ -s "$number_file" ] && break; sleep 0.1; done
  number="$(tr -d '[:space:]' <"$number_file")"
  rm -f "$number_file"
  if [ -z "$number" ]; then echo "Xvfb did not start; see $log" >&2; exit 1; fi
  export DISPLAY=":$number"
  openbox >>"$log" 2>&1 &
  started+=($!)
  own_display=1
fi

echo "Opening the window…"
node build/host/main/main.js "$@" >>"$log" 2>&1 &
app=$!

# The host says so once its window shows the page and a close would be asked about.
shown=''
for _ in $(seq 900); do
  kill -0 "$app" 2>/dev/null || break
  if grep -qx 'Kalvora window is open.' "$log"; then shown=1; break; fi
  sleep 0.2
done
if [ -n "$shown" ]; then
  if [ -n "$own_display" ]; then
    echo "Kalvora is running on display $DISPLAY (virtual). To see the screen: ffmpeg -loglevel error -f x11grab -video_size 1920x1080 -i $DISPLAY -frames:v 1 kalvora-screen.png, or a VNC server such as x11vnc -display $DISPLAY."
  else
    echo "Kalvora is running on display $DISPLAY."
  fi
fi

wait "$app"
rc=$?
app=''
if [ "$rc" != 0 ]; then echo "Kalvora ended with code $rc; see $log" >&2; fi
exit "$rc"
