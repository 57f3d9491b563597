#!/usr/bin/env bash
# Every check and test of the project: lint, types, build, unit and component
# tests (Vitest), end-to-end tests (Playwright on the system's Chromium).
# Ends with the line "N passed, N failed" for all runners together.
set -u
cd "$(dirname "$0")/.."

# ffmpeg only for the fake provider, which remuxes its test streams from the packaged films.
bash tools/system-packages.sh chromium:chromium secret-tool:libsecret-tools \
  gnome-keyring-daemon:gnome-keyring dbus-run-session:dbus ffmpeg:ffmpeg || exit 1

# The Electron adapter type-checks against its typings, which a plain install
# drops where the binary cannot be downloaded.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] || [ ! -f node_modules/electron/electron.d.ts ]; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund || exit 1
fi

mkdir -p .test-reports
passed=0
failed=0
check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}

check lint npx eslint . --max-warnings=0
check typecheck npm run -s typecheck
check build npm run -s build

rm -f .test-reports/unit.json .test-reports/e2e.json .test-reports/newcomer.json
bash tools/with-keyring.sh npx vitest run --reporter=default --reporter=json --outputFile.json=.test-reports/unit.json
unit_status=$?
bash tools/with-keyring.sh npx playwright test --project=app
e2e_status=$?
# A fresh copy installed and started as a newcomer would; alone, since it holds the service's port.
DOVRIN_E2E_REPORT=.test-reports/newcomer.json bash tools/with-keyring.sh npx playwright test --project=newcomer
newcomer_status=$?

read -r up uf < <(node -e '
  const fs = require("fs");
  try { const r = JSON.parse(fs.readFileSync(".test-reports/unit.json", "utf8"));
        console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0)); }
  catch { console.log(0, 1); }')
playwright_counts() {
  node -e '
    const fs = require("fs");
    try { const s = JSON.parse(fs.readFileSync(process.argv[1], "utf8")).stats;
          console.log(s.expected + s.flaky, s.unexpected + ((s.errors ?? []).length || 0)); }
    catch { console.log(0, 1); }' "$1"
}
read -r ep ef < <(playwright_counts .test-reports/e2e.json)
read -r np nf < <(playwright_counts .test-reports/newcomer.json)
[ "$unit_status" -ne 0 ] && [ "$uf" -eq 0 ] && uf=1
[ "$e2e_status" -ne 0 ] && [ "$ef" -eq 0 ] && ef=1
[ "$newcomer_status" -ne 0 ] && [ "$nf" -eq 0 ] && nf=1
ep=$((ep + np))
ef=$((ef + nf))

passed=$((passed + up + ep))
failed=$((failed + uf + ef))
echo "unit: $up passed, $uf failed; e2e: $ep passed, $ef failed"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
