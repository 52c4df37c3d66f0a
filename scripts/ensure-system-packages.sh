#!/usr/bin/env bash
# Installs the Debian packages given as arguments (by default those the tests need) when they
# are missing, as root; otherwise stops with the exact command to run.
set -u
packages=("$@")
[ ${#packages[@]} -eq 0 ] && packages=(chromium openssh-server network-manager dbus iproute2 curl openssl procps nats-server)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "These Debian packages are missing: ${missing[*]}"
  echo "Install them with: sudo apt-get update && sudo apt-get install -y ${missing[*]}"
  exit 1
fi
echo "Installing ${missing[*]} ..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq && apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
