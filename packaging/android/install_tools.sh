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
if [ ! -f "$src" ]; then
  cat >"$src" <<'SRC'
Types: deb
URIs: http://deb.debian.org/debian
Suites: bullseye
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg
SRC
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
