#!/usr/bin/env bash
# Installs what the player needs on Debian (Chromium, the Secret Service tools,
# and on the first run the npm packages) and starts it. Extra arguments go to
# the player. Electron is optional: where its binary cannot be downloaded, npm
# leaves it out and the player runs on the system's Chromium.
set -eu
cd "$(dirname "$0")/.."
bash tools/system-packages.sh chromium:chromium secret-tool:libsecret-tools
# npm writes node_modules/.package-lock.json last: without it, or older than the
# lock file, the packages are missing, half-installed or out of date.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the player's packages (first run only: about 1.5 minutes, most of it compiling SQLite)..." >&2
  npm ci --no-audit --no-fund
  echo "Packages installed." >&2
fi
exec npm start -- "$@"
