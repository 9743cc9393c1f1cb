#!/usr/bin/env bash
# Every test: lint, type check, the Android project check, unit and integration tests, end-to-end tests in chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser
exec node scripts/test_all.mjs "$@"
