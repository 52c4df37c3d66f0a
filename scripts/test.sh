#!/usr/bin/env bash
# Every check of the project: lint (with the layer rules), type check, unit tests (Vitest)
# and browser tests (Playwright with the system Chromium). Ends with "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
bash scripts/ensure-system-packages.sh || exit 1
[ -d node_modules ] || npm ci --no-audit --no-fund || exit 1
out=.test-output
rm -rf "$out" && mkdir -p "$out"
# Every temporary file of the run (data directories, scenarios, browser profiles) goes under one
# folder, removed at the end, so runs leave nothing behind in /tmp. Open to all as /tmp is: some
# tests run a command as another user.
TMPDIR=$(mktemp -d /tmp/brevon-test-run.XXXXXX) && chmod 1777 "$TMPDIR" || exit 1
export TMPDIR
trap 'rm -rf "$TMPDIR"' EXIT

echo "== lint"
npx eslint . && echo pass > "$out/lint" || echo fail > "$out/lint"
echo "== type check"
npx tsc --noEmit -p tsconfig.json && echo pass > "$out/typecheck" || echo fail > "$out/typecheck"

# Before the unit tests: those that start the daemon as a process serve the built app.
echo "== build"
npx vite build --logLevel warn && echo pass > "$out/build" || echo fail > "$out/build"

# Services the tests drive: a private NetworkManager on its own system bus where none runs.
source scripts/test-services.sh
start_test_services
# Also on Ctrl-C: a private NetworkManager left running would make the next run skip its tests.
trap 'stop_test_services; rm -rf "$TMPDIR"' EXIT

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" npx playwright test --reporter=list,json

stop_test_services
node scripts/test-summary.mjs "$out"
