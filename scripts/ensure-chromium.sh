#!/usr/bin/env sh
# Installs Debian's Chromium for the browser tests unless one is there already
# (on PATH or in CHROMIUM_PATH): as root directly, otherwise through sudo.
set -eu
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" -eq 0 ]; then as_root=""; else as_root="sudo"; fi
$as_root apt-get update
$as_root apt-get install -y chromium
