#!/usr/bin/env sh
# Installs Debian's Chromium for the browser tests unless one is there already
# (on PATH or in CHROMIUM_PATH): as root directly, otherwise through sudo.
# Then what the WebKit stage needs (ensure-webkit.sh, beside this one).
set -eu
here=$(dirname "$0")
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then as_root=""; else as_root="sudo"; fi
  $as_root apt-get update
  $as_root apt-get install -y chromium
fi
sh "$here/ensure-webkit.sh"
