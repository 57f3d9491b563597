#!/usr/bin/env bash
# Makes sure the Debian packages named on the command line (as command:package)
# are present, installing the missing ones with apt-get when we can.
set -u
missing=()
for pair in "$@"; do
  cmd=${pair%%:*}
  pkg=${pair#*:}
  command -v "$cmd" >/dev/null 2>&1 || missing+=("$pkg")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ]; then
  apt_get=(apt-get)
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  apt_get=(sudo apt-get)
else
  echo "Missing system packages: ${missing[*]}. Install them with: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
"${apt_get[@]}" update -qq >/dev/null && "${apt_get[@]}" install -y -qq "${missing[@]}" >/dev/null || {
  echo "Could not install: ${missing[*]}" >&2
  exit 1
}
