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

step the icon font is built from its glyph sources
npm run --silent build:font >/dev/null
git diff --exit-code --stat -- assets/fonts

step unit and component tests
npx jest --ci

step server tests
npm run --silent test:server

step web build
npm run --silent build:web

step android bundle
# Android has no default server address; the export needs one to build.
EXPO_PUBLIC_BASE_URL="${EXPO_PUBLIC_BASE_URL:-http://127.0.0.1:8080/}" npm run --silent build:android

step browser tests
npm run --silent test:e2e
