#!/usr/bin/env bash
# Builds the web files and syncs them, with the plugins and capacitor.config.ts, into the committed
# android/ and ios/ projects. Run it as `npm run native:sync`, which runs it on a supported Node
# (scripts/supported-node.sh): Capacitor's command line needs Node 22 or later.
# The web build takes the TIVRA_* build settings from the environment, as `npm run build` does.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 22 ]; then
  echo "native-sync: Capacitor's command line needs Node 22 or later; run npm run native:sync" >&2
  exit 1
fi

for platform in android ios; do
  if [ ! -d "$platform" ]; then
    echo "native-sync: $platform/ is missing; restore it from git (it holds the app's configuration)" >&2
    exit 1
  fi
done

npm run build

# The stores show the app's version as its package.json gives it (Android reads it in Gradle).
version="$(node -p 'require("./package.json").version')"
sed -i.bak -E "s/MARKETING_VERSION = [^;]+;/MARKETING_VERSION = $version;/" ios/App/App.xcodeproj/project.pbxproj
rm ios/App/App.xcodeproj/project.pbxproj.bak

node node_modules/@capacitor/cli/bin/capacitor sync
