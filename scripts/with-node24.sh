#!/usr/bin/env bash
# Puts Node 24 first on PATH. Where the machine's Node is older, the registry's own `node` and
# `npm` packages are installed once into a cache folder outside the repository; where it is new
# enough, nothing is installed and nothing changes.
#   scripts/with-node24.sh npm ci     run one command with it
#   source scripts/with-node24.sh     keep it for the rest of this shell
node_version=24.21.0
npm_version=11.21.3
# What the Angular toolchain needs at the least.
node_floor=24.15.0

quillomet_node_too_old() {
  command -v node >/dev/null 2>&1 || return 0
  node -e '
    const [have, want] = process.argv.slice(1).map((v) => v.split(".").map(Number));
    const older = have[0] - want[0] || have[1] - want[1] || have[2] - want[2];
    process.exit(older < 0 ? 0 : 1);
  ' "$(node -p process.versions.node)" "$node_floor"
}

quillomet_node24() {
  quillomet_node_too_old || return 0
  local cache="${QUILLOMET_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/quillomet-node}"
  local dir="$cache/$node_version"
  if [ ! -x "$dir/node_modules/.bin/node" ] || [ ! -x "$dir/node_modules/.bin/npm" ]; then
    echo "with-node24: installing Node $node_version and npm $npm_version into $dir" >&2
    mkdir -p "$cache" || return 1
    # Installed beside the cache and moved in whole, so a broken or parallel install leaves no half folder.
    local staging
    staging="$(mktemp -d "$cache/.install.XXXXXX")" || return 1
    chmod 755 "$staging"
    # The node package links its binary in a preinstall script, which newer npm runs only when allowed.
    printf '{ "private": true, "allowScripts": { "node@%s": true } }\n' "$node_version" >"$staging/package.json"
    if ! (cd "$staging" && npm install --no-audit --no-fund --loglevel=error \
      "node@$node_version" "npm@$npm_version" >&2); then
      rm -rf "$staging"
      return 1
    fi
    if ! mv -T "$staging" "$dir" 2>/dev/null; then
      if [ -x "$dir/node_modules/.bin/node" ] && [ -x "$dir/node_modules/.bin/npm" ]; then
        # A run beside this one moved its install in first, and may be using it: keep that one.
        rm -rf "$staging"
      else
        # What stands there is broken, and nothing can be running from it.
        rm -rf "$dir" && mv -T "$staging" "$dir" || return 1
      fi
    fi
  fi
  export PATH="$dir/node_modules/.bin:$PATH"
  hash -r
  if quillomet_node_too_old; then
    echo "with-node24: $dir/node_modules/.bin/node is not Node $node_version" >&2
    return 1
  fi
}

if [ "${BASH_SOURCE[0]}" != "$0" ]; then
  quillomet_node24
else
  set -euo pipefail
  quillomet_node24
  if [ "$#" -gt 0 ]; then exec "$@"; fi
  node --version
fi
