#!/usr/bin/env bash
# Runs the whole test suite: unit tests (vitest) and browser and end-to-end runs (Playwright with Debian's Chromium),
# under Xvfb with openbox so window tests have a real window manager.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
mkdir -p .test-output
rm -f .test-output/vitest.json .test-output/playwright*.json

cleanup=()
if [ -z "${DISPLAY:-}" ]; then
  export DISPLAY=:98
  Xvfb :98 -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
  cleanup+=($!)
  for _ in $(seq 50); do xdpyinfo >/dev/null 2>&1 && break; sleep 0.1; done
  openbox >/dev/null 2>&1 &
  cleanup+=($!)
fi
trap 'for p in "${cleanup[@]}"; do kill "$p" 2>/dev/null; done' EXIT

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
