#!/usr/bin/env bash
# Installs the Debian packages the APK build and its tests use (run as root; safe to run again).
# dx and the API 23 android.jar exist only in bullseye: its source is added with a pin at priority
# 100, so nothing else on the machine is taken from it. bullseye is the old-old release and may
# leave the mirror one day; the build then refuses with the names of the missing packages.
set -euo pipefail
[ "$(id -u)" = 0 ] || { echo "install_tools.sh: run as root" >&2; exit 1; }
export DEBIAN_FRONTEND=noninteractive
src=/etc/apt/sources.list.d/gyartas-bullseye.sources
pin=/etc/apt/preferences.d/gyartas-bullseye
fresh=0
# The machine's own Debian archive (the first one apt's sources name, security archives aside):
# the one mirror this machine is known to reach.
mirror() {
  local f
  for f in /etc/apt/sources.list.d/*.sources; do
    [ -f "$f" ] && [ "$f" != "$src" ] || continue
    sed -n 's/^URIs:[[:space:]]*//p' "$f" | tr ' ' '\n'
  done
  for f in /etc/apt/sources.list /etc/apt/sources.list.d/*.list; do
    [ -f "$f" ] || continue
    sed -n 's/^deb[[:space:]]\+\(\[[^]]*\][[:space:]]\+\)\?\([^[:space:]]\+\).*/\2/p' "$f"
  done
}
if [ ! -f "$src" ]; then
  archive=$(mirror | grep -v -- '-security' | grep -m1 . || true)
  [ -n "$archive" ] || { echo "install_tools.sh: no Debian archive in apt's sources to take bullseye from" >&2; exit 1; }
  printf 'Types: deb\nURIs: %s\nSuites: bullseye\nComponents: main\nSigned-By: /usr/share/keyrings/debian-archive-keyring.gpg\n' \
    "${archive%/}" >"$src"
  fresh=1
fi
if [ ! -f "$pin" ]; then
  printf 'Package: *\nPin: release n=bullseye\nPin-Priority: 100\n' >"$pin"
  fresh=1
fi
pkgs=(aapt zipalign apksigner dexdump openjdk-17-jdk-headless junit5 dalvik-exchange android-sdk-platform-23)
missing=()
for p in "${pkgs[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
[ "${#missing[@]}" -eq 0 ] && exit 0
[ "$fresh" = 1 ] && apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null ||
  { apt-get update -qq && apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null; }
