#!/usr/bin/env bash
# Proves that the native entry, with every native module import, bundles for Android
# and compiles to Hermes bytecode. No Android SDK is needed for this step.
set -euo pipefail
cd "$(dirname "$0")/.."
out=dist/android
rm -rf "$out" && mkdir -p "$out/assets"
npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output "$out/index.android.bundle" --assets-dest "$out/assets" --reset-cache
node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -emit-binary -O \
  -out "$out/index.android.bundle.hbc" "$out/index.android.bundle"
ls -l "$out/index.android.bundle" "$out/index.android.bundle.hbc"
