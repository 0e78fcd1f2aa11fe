# Sourced (`. scripts/node-env.sh`) before npm by the README's commands and by CI: puts a Node
# the project supports (22.13 or newer) first on PATH. When the machine's node is older (Debian
# ships 20), Node 22 comes from the npm registry's node-<os>-<arch> package, unpacked once into
# .cache/node/ (gitignored), so a machine that reaches only the registry gets it too. Its headers
# go to node-gyp (npm_config_nodedir), so better-sqlite3 compiles for it without another download.
tallivo_node_version=22.24.0

tallivo_node_ok() {
  command -v node >/dev/null 2>&1 &&
    node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)'
}

tallivo_node_fetch() {
  local root os arch dir tmp
  root=$(cd "$(dirname "$1")/.." && pwd) || return 1
  case "$(uname -s)" in Linux) os=linux ;; Darwin) os=darwin ;; *) echo "node-env: no Node package for $(uname -s)" >&2; return 1 ;; esac
  case "$(uname -m)" in x86_64 | amd64) arch=x64 ;; aarch64 | arm64) arch=arm64 ;; *) echo "node-env: no Node package for $(uname -m)" >&2; return 1 ;; esac
  dir="$root/.cache/node/$tallivo_node_version-$os-$arch"
  if [ ! -x "$dir/bin/node" ]; then
    echo "node-env: $(node -v 2>/dev/null || echo 'no node') is older than 22.13; unpacking node-$os-$arch@$tallivo_node_version from the npm registry into .cache/node" >&2
    tmp=$(mktemp -d) || return 1
    if ! (cd "$tmp" && npm pack --silent "node-$os-$arch@$tallivo_node_version" >/dev/null &&
      mkdir unpacked && tar xzf node-*.tgz -C unpacked --strip-components=1 package/bin/node package/include); then
      rm -rf "$tmp"
      echo "node-env: could not get Node $tallivo_node_version" >&2
      return 1
    fi
    mkdir -p "$root/.cache/node" && rm -rf "$dir" && mv "$tmp/unpacked" "$dir"
    rm -rf "$tmp"
  fi
  PATH="$dir/bin:$PATH"
  npm_config_nodedir="$dir"
  export PATH npm_config_nodedir
}

# Sourced, only bash names this file (BASH_SOURCE); other shells run it from the repository's root.
tallivo_node_ok || tallivo_node_fetch "${BASH_SOURCE:-scripts/node-env.sh}"
tallivo_node_rc=$?
unset -f tallivo_node_ok tallivo_node_fetch
[ "$tallivo_node_rc" -eq 0 ]
