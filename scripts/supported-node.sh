#!/usr/bin/env bash
# Runs a command on a Node release the project supports (package.json `engines`: 22 and 24).
#
#   bash scripts/supported-node.sh [--release 22|24] COMMAND [ARG...]
#
# The machine's Node is used when it is a supported release (and the one asked for, if any).
# Otherwise the release comes from the npm registry as the package node-linux-<arch>, checked
# against the checksum below and kept in .node/<release>/ (Linux only; elsewhere install it); its
# headers, shipped in the package, are what native modules build against. Without --release an
# older Node gets 24, the newest supported release.
#
# better-sqlite3 is built for one Node ABI. When the build in node_modules does not load on the
# chosen Node, the build for that ABI is taken from .node/better-sqlite3/, or made from source,
# and each build is kept there, so switching between releases costs a copy.
set -euo pipefail
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
KEPT="$ROOT/.node"

SUPPORTED=(22 24)
DEFAULT_RELEASE=24
declare -A VERSION=([22]=22.24.0 [24]=24.24.0)
# The registry's sha512 integrity of each package, as published.
declare -A INTEGRITY=(
  [22-x64]=sha512-vZYPlB3Ivt4JXaj4/JyQy3FOgL8BrEwEoNMhjDA5NgzfkuuoYq3alI41jqdAMjOXbTp1Uc4mLtkU4YJFeVkKIw==
  [22-arm64]=sha512-+QnrFxw9BR1/ucZqYz0vDhgTJ3twG6NC0w3zzOVRdeJvSGgE09t+FWRzTz2IRL2eNUkYx22WFoA28DKqe9mLHg==
  [24-x64]=sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==
  [24-arm64]=sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==
)

say() { echo "supported-node: $*" >&2; }

release=""
if [ "${1:-}" = "--release" ]; then
  release="${2:-}"
  shift 2 || true
  if [ -z "${VERSION[$release]:-}" ]; then
    say "--release takes one of ${SUPPORTED[*]}"
    exit 2
  fi
fi
if [ $# -eq 0 ]; then
  say "usage: bash scripts/supported-node.sh [--release ${SUPPORTED[0]}|${SUPPORTED[1]}] COMMAND [ARG...]"
  exit 2
fi

machine_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo none)"
is_supported() {
  local r
  for r in "${SUPPORTED[@]}"; do [ "$r" = "$1" ] && return 0; done
  return 1
}

arch() {
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) echo x64 ;;
    Linux-aarch64 | Linux-arm64) echo arm64 ;;
    *) return 1 ;;
  esac
}

# Unpacks the release into .node/<release>/ unless it is there already.
fetch_release() {
  local release="$1" version="${VERSION[$1]}" dir="$KEPT/$1" arch tmp tarball actual
  [ -x "$dir/bin/node" ] && [ "$("$dir/bin/node" --version)" = "v$version" ] && return 0
  if ! arch="$(arch)"; then
    say "Node $release is needed, and only on Linux does it come from the registry: install it and run again"
    return 1
  fi
  say "getting Node $version (node-linux-$arch) from the npm registry into .node/$release/"
  tmp="$(mktemp -d)"
  npm pack --silent --pack-destination "$tmp" "node-linux-$arch@$version" >/dev/null
  tarball="$tmp/node-linux-$arch-$version.tgz"
  actual="sha512-$(openssl dgst -sha512 -binary "$tarball" | base64 -w0)"
  if [ "$actual" != "${INTEGRITY[$release-$arch]}" ]; then
    rm -rf "$tmp"
    say "node-linux-$arch@$version does not match its checksum; nothing was installed"
    return 1
  fi
  mkdir -p "$tmp/unpacked"
  tar -xzf "$tarball" -C "$tmp/unpacked" --strip-components=1
  rm -rf "$dir"
  mv "$tmp/unpacked" "$dir"
  rm -rf "$tmp"
}

# Makes node_modules' better-sqlite3 load on the `node` now first on PATH.
match_sqlite_binding() {
  local module="$ROOT/node_modules/better-sqlite3"
  local binding="$module/build/Release/better_sqlite3.node"
  [ -f "$binding" ] || return 0
  local probe="new (require('$module'))(':memory:').close()"
  local error
  error="$(node -e "$probe" 2>&1 >/dev/null)" && return 0
  local version abi target
  version="$(node -p "require('$module/package.json').version")"
  abi="$(node -p process.versions.modules)"
  target="$(uname -s)-$(uname -m)"
  local cache="$KEPT/better-sqlite3"
  mkdir -p "$cache"
  # Keep the build being replaced: its ABI is the one the error names first.
  local built_for
  built_for="$(grep -o 'NODE_MODULE_VERSION [0-9]*' <<<"$error" | head -1 | cut -d' ' -f2)"
  if [ -n "$built_for" ] && [ "$built_for" != "$abi" ]; then
    cp "$binding" "$cache/$version-abi$built_for-$target.node"
  fi
  local kept="$cache/$version-abi$abi-$target.node"
  if [ -f "$kept" ]; then
    cp "$kept" "$binding"
  else
    say "building better-sqlite3 $version for Node $(node --version) (about a minute and a half)"
    (cd "$ROOT" && npm rebuild better-sqlite3 --build-from-source --no-audit --no-fund --loglevel=error >&2)
    cp "$binding" "$kept"
  fi
  if ! node -e "$probe"; then
    say "better-sqlite3 does not load on Node $(node --version)"
    return 1
  fi
}

mkdir -p "$KEPT"
# One fetch or build at a time: commands may start side by side.
exec 9>"$KEPT/.lock"
flock 9
if [ -n "$release" ] && [ "$release" = "$machine_major" ]; then
  :
elif [ -z "$release" ] && is_supported "$machine_major"; then
  :
else
  if [ -z "$release" ]; then
    release="$DEFAULT_RELEASE"
    say "Node $machine_major is not supported (${SUPPORTED[0]} or ${SUPPORTED[1]}): running on Node ${VERSION[$release]} from the npm registry, kept in .node/"
  fi
  fetch_release "$release"
  PATH="$KEPT/$release/bin:$PATH"
  export PATH
  # node-gyp builds against the release's own headers instead of downloading them.
  export npm_config_nodedir="$KEPT/$release"
fi
match_sqlite_binding
exec 9>&-
exec "$@"
