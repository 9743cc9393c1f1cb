#!/usr/bin/env bash
# The demo: the fake backend with a demo family on 127.0.0.1:8787 and the web build on
# http://127.0.0.1:8081. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
exec node scripts/demo.mjs
