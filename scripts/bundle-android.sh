#!/usr/bin/env bash
# Proves that the native entry, with every native module import, bundles for Android
# and compiles to Hermes bytecode. No Android SDK is needed for this step.
set -euo pipefail
cd "$(dirname "$0")/.."
out=dist/android
rm -rf "$out" && mkdir -p "$out/assets"
npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output "$out/index.android.bundle" --assets-dest "$out/assets" --reset-cache
# Globals such as XMLHttpRequest come from the React Native runtime, not the bundle: their
# "undefined variable" warnings would only bury real output.
node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -emit-binary -O -Wno-undefined-variable \
  -out "$out/index.android.bundle.hbc" "$out/index.android.bundle"
ls -l "$out/index.android.bundle" "$out/index.android.bundle.hbc"
