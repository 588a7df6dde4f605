#!/bin/sh
# The tests need Debian's Chromium (browser tests) and OpenSSH's sftp-server and sftp client
# (upload tests and benchmarks). Installs them when missing and run as root; otherwise names
# the command to run.
set -e
missing=""
command -v chromium >/dev/null 2>&1 || [ -n "$CHROMIUM_PATH" ] || missing="$missing chromium"
[ -x /usr/lib/openssh/sftp-server ] || missing="$missing openssh-sftp-server"
command -v sftp >/dev/null 2>&1 || missing="$missing openssh-client"
[ -z "$missing" ] && exit 0
if [ "$(id -u)" = 0 ]; then
  echo "Installing Debian packages:$missing"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
else
  echo "The tests need these Debian packages:$missing"
  echo "Install them with: sudo apt-get install -y$missing"
  exit 1
fi
