#!/usr/bin/env bash
# Builds Ionic's tabs starter (Angular, standalone) as a yardstick for the client benches, with
# the Angular, Ionic and TypeScript versions this app uses so that the comparison is fair.
# Usage: bench/starter/build-starter.sh <starters git dir> <output dir>
#   <starters git dir>: a clone (bare or not) of Ionic's starters repository
#   <output dir>: gets src/ (the starter's project) and www/ (its production build)
set -euo pipefail

mirror=${1:?the starters git dir}
out=${2:?the output dir}
here=$(cd "$(dirname "$0")/../.." && pwd)

version_of() { node -p "require('$here/node_modules/$1/package.json').version"; }

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
git --git-dir="$mirror" archive HEAD angular-standalone | tar -x -C "$work"

# The tabs starter is the base project overlaid with its official files.
mkdir -p "$out"
rm -rf "$out/src" "$out/www"
mkdir -p "$out/src"
cp -a "$work/angular-standalone/base/." "$out/src/"
cp -a "$work/angular-standalone/official/tabs/." "$out/src/"

# Pin the framework to the versions installed here.
ng=$(version_of @angular/core)
ng_build=$(version_of @angular/build)
ng_cli=$(version_of @angular/cli)
ionic=$(version_of @ionic/angular)
ionicons=$(version_of ionicons)
ts=$(version_of typescript)
cd "$out/src"
node - "$ng" "$ng_build" "$ng_cli" "$ionic" "$ionicons" "$ts" <<'JS'
const fs = require('fs');
const [ng, ngBuild, ngCli, ionic, ionicons, ts] = process.argv.slice(2);
const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8'));
for (const name of Object.keys(pkg.dependencies))
  if (name.startsWith('@angular/')) pkg.dependencies[name] = ng;
pkg.dependencies['@ionic/angular'] = ionic;
pkg.dependencies.ionicons = ionicons;
// Only what the production build needs: no linter, test runner or language service.
pkg.devDependencies = {
  '@angular/build': ngBuild,
  '@angular/cli': ngCli,
  '@angular/compiler-cli': ng,
  typescript: ts,
};
fs.writeFileSync('package.json', JSON.stringify(pkg, null, 2) + '\n');
JS
npm install --no-audit --no-fund
NG_CLI_ANALYTICS=false npx ng build --configuration production
cp -a www "$out/www"
