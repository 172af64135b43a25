#!/usr/bin/env bash
# Runs the browser tests in three runs at once. The harness pages share the one local server the
# run's global set-up starts, so they go one file at a time in a run of their own; every built-app
# file starts a server and a data folder of its own, so those are dealt alternately into two more
# runs. Each run still takes one file at a time. Fails when any of the three fails.
set -u
cd "$(dirname "$0")/.."

apps=(e2e/*-app.e2e.ts)
first=()
second=()
for index in "${!apps[@]}"; do
  if ((index % 2 == 0)); then first+=("${apps[$index]}"); else second+=("${apps[$index]}"); fi
done

npx vitest run --config vitest.e2e.config.ts --exclude 'e2e/*-app.e2e.ts' &
harness=$!
npx vitest run --config vitest.e2e.config.ts "${first[@]}" &
built_first=$!
npx vitest run --config vitest.e2e.config.ts "${second[@]}" &
built_second=$!

status=0
for run in "$harness" "$built_first" "$built_second"; do
  wait "$run" || status=1
done
exit "$status"
