#!/usr/bin/env sh
# Installs from Debian what the WebKit stage of the browser tests needs, unless
# it is there: WebKitGTK's WebDriver server with its MiniBrowser, a virtual
# display, and the locale sources the Italian page is made from. As root
# directly, otherwise through sudo.
set -eu
missing=""
[ -n "${WEBKIT_DRIVER_PATH:-}" ] || command -v WebKitWebDriver >/dev/null 2>&1 || missing="$missing webkit2gtk-driver"
command -v Xvfb >/dev/null 2>&1 || missing="$missing xvfb"
[ -f /usr/share/i18n/locales/it_IT ] || missing="$missing locales"
[ -z "$missing" ] && exit 0
if [ "$(id -u)" -eq 0 ]; then as_root=""; else as_root="sudo"; fi
$as_root apt-get update
# shellcheck disable=SC2086 # one word a package
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y $missing
