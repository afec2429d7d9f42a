#!/usr/bin/env bash
# Runs the whole test suite: unit tests (vitest) and browser and end-to-end runs (Playwright with Debian's Chromium),
# under Xvfb with openbox so window tests have a real window manager.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
mkdir -p .test-output
rm -f .test-output/vitest.json .test-output/playwright*.json

# Under CI the test photos are fetched afresh into a cache of the run's own, so a warm cache on a
# developer's machine can never hide a test that reads something no fetch provides.
if [ -n "${CI:-}" ] && [ -z "${KALVORA_TEST_PHOTOS:-}" ]; then
  export KALVORA_TEST_PHOTOS="$PWD/.test-output/test-photos"
  rm -rf "$KALVORA_TEST_PHOTOS"
fi
echo "Test photos: ${KALVORA_TEST_PHOTOS:-${XDG_CACHE_HOME:-$HOME/.cache}/kalvora-test-photos}"

cleanup=()
trap 'for p in "${cleanup[@]}"; do kill "$p" 2>/dev/null; done' EXIT
if [ -z "${DISPLAY:-}" ]; then
  # -displayfd: Xvfb takes the first free display number and writes it once it accepts clients.
  number_file="$(mktemp)"
  Xvfb -displayfd 4 -screen 0 1920x1080x24 -nolisten tcp 4>"$number_file" 2>.test-output/xvfb.log &
  cleanup+=($!)
  for _ in $(seq 100); do [ -s "$number_file" ] && break; sleep 0.1; done
  number="$(tr -d '[:space:]' <"$number_file")"
  rm -f "$number_file"
  if [ -z "$number" ]; then echo "Xvfb did not start:" >&2; cat .test-output/xvfb.log >&2; exit 1; fi
  export DISPLAY=":$number"
  openbox >.test-output/openbox.log 2>&1 &
  cleanup+=($!)
  echo "Display: $DISPLAY (Xvfb with openbox, started for this run)"
else
  echo "Display: $DISPLAY"
fi

npx tsc -p tsconfig.check.json --noEmit; tsc_rc=$?
npx tsc -p tsconfig.pages.json --noEmit; tsc_pages_rc=$?
npx vitest run --reporter=default --reporter=json --outputFile=.test-output/vitest.json "$@"; unit_rc=$?
KALVORA_PLAYWRIGHT_REPORT=.test-output/playwright.json npx playwright test --project=pages; e2e_rc=$?
# Real windows under the window manager: one at a time, so they never fight over the focus.
KALVORA_PLAYWRIGHT_REPORT=.test-output/playwright-windows.json npx playwright test --project=window-manager --workers=1; wm_rc=$?
node scripts/test-summary.mjs
rc=0
for r in $tsc_rc $tsc_pages_rc $unit_rc $e2e_rc $wm_rc; do [ "$r" = 0 ] || rc=1; done
[ $tsc_rc = 0 ] || echo "type check failed"
[ $tsc_pages_rc = 0 ] || echo "page type check failed"
exit $rc
