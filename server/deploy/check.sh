#!/usr/bin/env bash
# Checks the deployment files with the tools that read them, where this machine has them: the systemd units with
# systemd-analyze, the Caddyfile with caddy. A missing tool is said and skipped, not installed.
set -euo pipefail
cd "$(dirname "$0")"

if command -v systemd-analyze >/dev/null 2>&1; then
  # verify reports a bad line and goes on with exit status 0: anything it says is a failure here.
  said=$(systemd-analyze verify ./fornelo.service ./fornelo-backup.service ./fornelo-backup.timer 2>&1) || true
  if [ -n "$said" ]; then
    echo "$said"
    echo "deploy: systemd-analyze verify found problems in the units"
    exit 1
  fi
  echo "deploy: systemd units verified"
else
  echo "deploy: systemd-analyze not installed, units not verified"
fi

if command -v caddy >/dev/null 2>&1; then
  caddy validate --config Caddyfile --adapter caddyfile >/dev/null 2>&1 || caddy validate --config Caddyfile --adapter caddyfile
  caddy fmt Caddyfile | diff -u Caddyfile - >/dev/null || { echo "deploy: Caddyfile is not in caddy fmt's form"; exit 1; }
  echo "deploy: Caddyfile valid"
else
  echo "deploy: caddy not installed, Caddyfile not validated"
fi
