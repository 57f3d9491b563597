#!/usr/bin/env bash
# Installs what the player needs on Debian (Chromium when Electron cannot be
# downloaded, the Secret Service tools) and starts it. Extra arguments go to the player.
set -eu
cd "$(dirname "$0")/.."
bash tools/system-packages.sh chromium:chromium secret-tool:libsecret-tools
[ -d node_modules ] || npm install --no-audit --no-fund
exec npm start -- "$@"
