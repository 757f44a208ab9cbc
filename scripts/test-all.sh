#!/usr/bin/env bash
# Every test of the project, in the order a failure is cheapest to find:
# types, lint and format, unit and component tests, server tests, both
# exports, then the browser journeys against the real server.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step typecheck
npm run --silent typecheck

step lint and format
npx eslint .
npx prettier --check .

step the settings table in the README is the one the settings schema writes
npm run --silent settings:readme -- --check

step the icon font is built from its glyph sources
npm run --silent build:font >/dev/null
git diff --exit-code --stat -- assets/fonts

step unit and component tests
npx jest --ci

step office page component tests
npm run --silent test:office

step server tests
npm run --silent test:server

step web build
npm run --silent build:web

step office build
npm run --silent build:office

step android bundles, each with the server address it was built for
# Android has no default server address: without one, or with one that does
# not end in "/", the build stops before it starts and names the setting.
for bad in '' 'http://192.0.2.10:8080'; do
  if out=$(EXPO_PUBLIC_BASE_URL="$bad" npm run --silent build:android 2>&1); then
    echo "build:android built with EXPO_PUBLIC_BASE_URL=\"$bad\"" >&2
    exit 1
  fi
  grep -q 'EXPO_PUBLIC_BASE_URL' <<<"$out" || { echo "$out" >&2; exit 1; }
done
# Two builds in a row for two addresses: each bundle holds its own address
# and not the other (Metro's cache must not hand one build's modules to the next).
addresses=(http://127.0.0.1:8080/ http://192.0.2.10:8080/)
for address in "${addresses[@]}"; do
  EXPO_PUBLIC_BASE_URL="$address" npm run --silent build:android
  bundle=$(ls build/android/_expo/static/js/android/*.hbc)
  for other in "${addresses[@]}"; do
    if [ "$other" = "$address" ] && ! grep -q "$other" "$bundle"; then
      echo "$bundle lacks its address $address" >&2
      exit 1
    fi
    if [ "$other" != "$address" ] && grep -q "$other" "$bundle"; then
      echo "$bundle built for $address holds $other" >&2
      exit 1
    fi
  done
  echo "$bundle holds $address and no other"
done

step browser tests
npm run --silent test:e2e
