#!/usr/bin/env bash
# The demo: the fake backend with a demo family on 127.0.0.1:8787 and the web build on
# http://127.0.0.1:8081 (PELLORY_BACKEND_PORT and PELLORY_WEB_PORT move them). The web export in
# dist/ is built on the first start and reused while nothing it is built from changes. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
exec node scripts/demo.mjs
