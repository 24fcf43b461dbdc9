#!/usr/bin/env bash
# Browser tests: build the client, find Chromium, run Playwright against the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
npx vite build --logLevel warn
npx playwright test "$@"
