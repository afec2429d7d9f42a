#!/usr/bin/env bash
# The first install of Kalvora on this machine, run from the version folder the installer archive was
# unpacked into (<XDG data home>/kalvora/app-<version>, as the README shows): "current" comes to name
# it, and a launcher, the `kalvora` command and a desktop entry with its icon start the program from it.
# Later versions arrive as updates from inside the program; they switch "current" and keep the rest.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd -P)"
data="${XDG_DATA_HOME:-$HOME/.local/share}"
root="$data/kalvora"

fail() { echo "$*" >&2; exit 1; }
command -v node >/dev/null || fail "Kalvora needs Node.js 20 or newer (Debian: sudo apt-get install nodejs)."
node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 20 ? 0 : 1)' || fail "Kalvora needs Node.js 20 or newer; this is $(node --version)."
[ -f "$here/kalvora-release.json" ] || fail "Run this from the unpacked installer: its kalvora-release.json is missing."
version="$(node -e 'process.stdout.write(String(JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")).version))' "$here/kalvora-release.json")"
[ "$here" = "$(mkdir -p "$root" && cd "$root" && pwd -P)/app-$version" ] || fail "Unpack the installer into $root/app-$version first, then run its install.sh there."
case "$root" in *[\"\`\$\\]*) fail "Kalvora cannot be installed under a folder whose name holds \" \` \$ or \\: $root" ;; esac
for f in build/host/main/main.js build/data-service/main.js dist/index.html; do
  [ -f "$here/$f" ] || fail "The unpacked installer is incomplete: $f is missing."
done

# A new link renamed over the old one, as updates do.
ln -sfn "app-$version" "$root/.current-install"
mv -Tf "$root/.current-install" "$root/current"

launcher="$root/kalvora"
cat >"$launcher.new" <<EOF
#!/bin/sh
# Starts the installed Kalvora (the version "current" names). Add --photo-culling, --photo-selection or --live-streaming for another suite application.
exec node "$root/current/build/host/main/main.js" "\$@"
EOF
chmod 755 "$launcher.new"
mv -f "$launcher.new" "$launcher"

mkdir -p "$HOME/.local/bin"
ln -sfn "$launcher" "$HOME/.local/bin/kalvora"

icons="$data/icons/hicolor/scalable/apps"
mkdir -p "$icons"
cp "$here/source/kalvora-icon.svg" "$icons/kalvora.svg"

mkdir -p "$data/applications"
cat >"$data/applications/kalvora.desktop" <<EOF
[Desktop Entry]
Type=Application
Version=1.0
Name=Kalvora
Comment=Bookings, customers, payments and photo work for photography studios
Exec="$launcher"
Icon=$icons/kalvora.svg
Terminal=false
Categories=Office;Photography;
StartupWMClass=com.morvik.kalvora.kalvora
EOF
command -v update-desktop-database >/dev/null && update-desktop-database -q "$data/applications" 2>/dev/null || true

echo "Kalvora $version is installed. Start it from the applications menu (Kalvora) or with the command: kalvora"
case ":$PATH:" in *":$HOME/.local/bin:"*) ;; *) echo "($HOME/.local/bin is not on your PATH; the command is also $launcher)" ;; esac
