#!/usr/bin/env bash
# Finds Chromium for Playwright and prints its path. As root, installs Debian's
# package when it is missing; otherwise says what to install and fails.
# Source it to get CHROME_PATH exported, or run it to print the path.
set -euo pipefail

find_chromium() {
  if [[ -n "${CHROME_PATH:-}" ]]; then
    if [[ -x "$CHROME_PATH" ]]; then echo "$CHROME_PATH"; return 0; fi
    echo "CHROME_PATH=$CHROME_PATH is not an executable file" >&2
    return 1
  fi
  command -v chromium || command -v chromium-browser || return 1
}

if ! path=$(find_chromium); then
  if [[ -n "${CHROME_PATH:-}" ]]; then exit 1; fi
  if [[ $(id -u) -eq 0 ]] && command -v apt-get >/dev/null; then
    echo "Chromium is missing: installing it with apt-get" >&2
    DEBIAN_FRONTEND=noninteractive apt-get update >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium >&2
    path=$(find_chromium)
  else
    echo "Chromium is missing. Install it with: sudo apt-get install chromium" >&2
    echo "(or set CHROME_PATH to a Chromium or Chrome executable)" >&2
    exit 1
  fi
fi

export CHROME_PATH="$path"
echo "$path"
