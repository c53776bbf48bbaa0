#!/usr/bin/env bash
# Gets Debian's chromium and fonts-noto-cjk for the end-to-end tests, nginx-light for the
# caching-edge tests, sqlite3 for the standby procedure's test and systemd's systemd-analyze for
# the check of the service units, when they are missing and this machine lets us (root with apt);
# otherwise says what is missing and goes on. The tests start nginx themselves, on loopback.
# (Litestream comes from the npm registry with npm ci.)
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'noto.*cjk'; then need+=(fonts-noto-cjk); fi
if [ -z "${NGINX_PATH:-}" ] && ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  need+=(nginx-light)
fi
if ! command -v sqlite3 >/dev/null 2>&1; then need+=(sqlite3); fi
if ! command -v systemd-analyze >/dev/null 2>&1; then need+=(systemd); fi
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${need[*]} for the tests" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
else
  echo "warning: ${need[*]} missing; install them (apt-get install ${need[*]}) or set CHROMIUM_PATH, NGINX_PATH" >&2
fi
