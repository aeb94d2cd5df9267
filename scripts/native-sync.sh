#!/usr/bin/env bash
# Builds the client and copies it, with the plugin list and the settings of capacitor.config.ts,
# into the Android and iOS shells (android/, ios/), and writes the app's id, name and version
# where both shells build from them (APP_ID, APP_NAME, APP_BUILD and IOS_TEAM_ID for a release).
# Everything comes from the npm registry: Android sources resolve through Gradle and iOS packages
# through Swift Package Manager later, when a developer builds in Android Studio or Xcode.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-dependencies.sh
source scripts/native-node.sh
ensure_node_modules
node --import tsx native/write-app-identity.ts
node22=$(native_node)
npm run --silent build </dev/null
"$node22" node_modules/@capacitor/cli/bin/capacitor sync
