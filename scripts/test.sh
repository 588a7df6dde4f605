#!/bin/sh
# The one test command (npm test): system packages, lint and types, unit and component tests,
# then the web build and the browser tests against it.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-system-packages.sh
npm run lint
npx jest --selectProjects node app
if [ -d e2e ] && ls e2e/*.e2e.ts >/dev/null 2>&1; then
  npx expo export --platform web --output-dir dist/web >/dev/null
  npx jest --selectProjects e2e --runInBand
fi
