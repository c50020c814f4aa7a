#!/usr/bin/env bash
# Compile-checks the app's own Android plugins (android/app/src/main/java) with javac, without an
# Android SDK: against stubs of the few Capacitor and Android classes they use (signatures as in
# @capacitor/android's sources and the Android API) and Debian's org.json (package libandroid-json-java).
# Catches Java errors in the plugins; whether they run is for a phone to tell.
set -euo pipefail
cd "$(dirname "$0")/../.."
json=/usr/share/java/com.android.json.jar
if [ ! -f "$json" ]; then
  echo "android-check: needs Debian's libandroid-json-java (apt-get install libandroid-json-java)" >&2
  exit 1
fi
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
javac -Xlint:all -d "$out" -cp "$json" \
  $(find tools/android-check/stubs -name '*.java') \
  android/app/src/main/java/com/taviro/TaviroAI/MultipartUploadPlugin.java \
  android/app/src/main/java/com/taviro/TaviroAI/GalleryOriginalPlugin.java
echo "android-check: MultipartUploadPlugin.java and GalleryOriginalPlugin.java compile"
