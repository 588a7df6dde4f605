#!/bin/sh
# The one test command (npm test): system packages, lint and types, unit and component tests,
# then the web build and the browser tests against it, and the phone build as far as it goes here.
set -e
cd "$(dirname "$0")/.."
node scripts/checkNode.js --print
sh scripts/ensure-system-packages.sh
npm run lint
npx jest --selectProjects node app
npx tsx scripts/export-e2e-web.ts
npx jest --selectProjects e2e --runInBand
npx tsx scripts/check-phone-build.ts
