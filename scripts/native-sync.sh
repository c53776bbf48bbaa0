#!/usr/bin/env bash
# Builds the web files and syncs them, with the plugins and capacitor.config.ts, into the committed
# android/ and ios/ projects. Capacitor's command line needs Node 22: the machine's own when it has
# one, else Node 22 from the npm registry, kept in .native-node/ (Linux only; elsewhere install it).
# The web build takes the TIVRA_* build settings from the environment, as `npm run build` does.
set -euo pipefail
cd "$(dirname "$0")/.."

NODE22_VERSION=22.24.0

node22() {
  if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
    command -v node
    return
  fi
  local arch
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) arch=x64 ;;
    Linux-aarch64 | Linux-arm64) arch=arm64 ;;
    *)
      echo "native-sync: Capacitor's command line needs Node 22; install it and run again" >&2
      return 1
      ;;
  esac
  local bin=".native-node/node_modules/node-linux-$arch/bin/node"
  if [ ! -x "$bin" ] || [ "$("$bin" --version)" != "v$NODE22_VERSION" ]; then
    echo "native-sync: getting Node $NODE22_VERSION from the registry into .native-node/" >&2
    npm install --prefix .native-node --no-save --no-package-lock --no-audit --no-fund \
      --loglevel=error "node-linux-$arch@$NODE22_VERSION" >&2
  fi
  echo "$PWD/$bin"
}

for platform in android ios; do
  if [ ! -d "$platform" ]; then
    echo "native-sync: $platform/ is missing; restore it from git (it holds the app's configuration)" >&2
    exit 1
  fi
done

NODE22="$(node22)"
npm run build

# The stores show the app's version as its package.json gives it (Android reads it in Gradle).
version="$(node -p 'require("./package.json").version')"
sed -i.bak -E "s/MARKETING_VERSION = [^;]+;/MARKETING_VERSION = $version;/" ios/App/App.xcodeproj/project.pbxproj
rm ios/App/App.xcodeproj/project.pbxproj.bak

PATH="$(dirname "$NODE22"):$PATH" "$NODE22" node_modules/@capacitor/cli/bin/capacitor sync
