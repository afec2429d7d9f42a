#!/usr/bin/env bash
# Brings a checkout to a runnable state: system packages, npm packages from the lock file, and a fresh build.
# One line per step on the terminal; the tools' own output goes to the log file KALVORA_SETUP_LOG names
# (default: this script's own standard error, as inherited), and a failed step shows the end of it.
set -euo pipefail
cd "$(dirname "$0")/.."

log="${KALVORA_SETUP_LOG:-}"
# Runs a step's command with its output in the log; on failure says so with the log's last lines.
# Without a log file the output goes to the inherited standard error itself: reopening /dev/stderr
# would start a second write position in a caller's log file, which the caller's own lines overwrite.
quietly() {
  if [ -z "$log" ]; then
    if ! "$@" >&2; then echo "That step failed: $*" >&2; exit 1; fi
  elif ! "$@" >>"$log" 2>&1; then
    echo "That step failed: $*" >&2
    tail -n 25 "$log" >&2
    echo "(the whole output is in $log)" >&2
    exit 1
  fi
}

DEBIAN_PACKAGES=(chromium ffmpeg fonts-dejavu-core fonts-noto-core xvfb openbox zenity xdotool xclip gnome-keyring dbus dbus-x11 libsecret-tools poppler-utils lftp x11-utils x11-xserver-utils curl python3 iproute2 zbar-tools)
COMMANDS=(chromium ffmpeg ffprobe Xvfb openbox zenity xdotool xclip gnome-keyring-daemon dbus-run-session secret-tool pdftotext lftp xdpyinfo xrandr curl python3 ip zbarimg)

missing=()
for c in "${COMMANDS[@]}"; do command -v "$c" >/dev/null 2>&1 || missing+=("$c"); done
# Font packages have no command to look for: one file each installs (DejaVu Sans for Latin and the
# rupee sign, Noto Sans for the Indian scripts in documents, pages and pictures).
FONT_FILES=(fonts-dejavu-core:/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf fonts-noto-core:/usr/share/fonts/truetype/noto/NotoSansTamil-Regular.ttf)
for entry in "${FONT_FILES[@]}"; do [ -f "${entry#*:}" ] || missing+=("${entry%%:*}"); done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing system packages (${missing[*]} missing)…"
    quietly apt-get update -q
    quietly env DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${DEBIAN_PACKAGES[@]}"
  else
    echo "Kalvora needs these Debian packages: ${DEBIAN_PACKAGES[*]}" >&2
    echo "Install them with: sudo apt-get install ${DEBIAN_PACKAGES[*]}" >&2
    exit 1
  fi
fi

# Reinstall only when the lock file's content differs from the one the packages were installed from:
# file dates change with every checkout or rebase, and npm ci removes node_modules first.
lock_digest="$(sha256sum package-lock.json | cut -d' ' -f1)"
installed_digest="$(cat node_modules/.kalvora-lock-digest 2>/dev/null || true)"
if [ ! -d node_modules ] || [ "$lock_digest" != "$installed_digest" ]; then
  echo "Installing npm packages from the lock file (a few minutes the first time)…"
  quietly npm ci --no-audit --no-fund
  echo "$lock_digest" >node_modules/.kalvora-lock-digest
fi

# Rebuild when any source is newer than the last build.
stamp=build/.stamp
if [ ! -f "$stamp" ] || [ -n "$(find common host data-service cloud pages source package.json vite.config.ts tsconfig.json -newer "$stamp" -type f -print -quit 2>/dev/null)" ]; then
  echo "Building the program (about a minute)…"
  quietly npm run --silent build
  touch "$stamp"
fi
