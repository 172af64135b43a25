#!/usr/bin/env bash
# Runs the browser tests in three runs at once. The harness pages share the one local server the
# run's global set-up starts, so they go one file at a time in a run of their own; every built-app
# file starts a server and a data folder of its own, so those are dealt into two more runs. Each
# run still takes one file at a time. Fails when any of the three fails.
#
# The built-app files differ tenfold in length, so they are dealt by their measured length (the
# table below, in seconds on an idle machine; a file not listed counts as two minutes): longest
# first, each to the run with less so far, which ends both runs at about the same time.
set -u
cd "$(dirname "$0")/.."

declare -A measured=()
while read -r seconds file; do
  measured[$file]=$seconds
done <<'TABLE'
185 e2e/quest-encounter-app.e2e.ts
180 e2e/game-events-app.e2e.ts
148 e2e/level-up-app.e2e.ts
145 e2e/layers-app.e2e.ts
143 e2e/character-sheet-app.e2e.ts
131 e2e/saved-adventures-app.e2e.ts
130 e2e/special-abilities-app.e2e.ts
122 e2e/adventure-sharing-app.e2e.ts
120 e2e/player-achievement-app.e2e.ts
108 e2e/champion-promotion-app.e2e.ts
104 e2e/backup-reminder-app.e2e.ts
104 e2e/settings-drawer-app.e2e.ts
101 e2e/inventory-page-app.e2e.ts
83 e2e/companion-join-app.e2e.ts
83 e2e/display-faults-app.e2e.ts
80 e2e/online-game-app.e2e.ts
74 e2e/menu-blocks-app.e2e.ts
69 e2e/debug-companion-app.e2e.ts
68 e2e/champion-sheet-lease-app.e2e.ts
58 e2e/custom-adventure-app.e2e.ts
57 e2e/o-display-app.e2e.ts
52 e2e/report-form-link-app.e2e.ts
51 e2e/player-tools-app.e2e.ts
49 e2e/adventure-chrome-app.e2e.ts
40 e2e/start-up-fetch-app.e2e.ts
37 e2e/published-adventure-app.e2e.ts
28 e2e/installable-app.e2e.ts
22 e2e/community-page-app.e2e.ts
19 e2e/player-views-app.e2e.ts
5 e2e/worker-cache-app.e2e.ts
TABLE

# Each built-app file with its length, longest first (ties by name, so the deal is the same on
# every machine).
sorted=()
while read -r _ file; do
  sorted+=("$file")
done < <(for file in e2e/*-app.e2e.ts; do echo "${measured[$file]:-120} $file"; done | sort -k1,1nr -k2,2)

first=()
second=()
first_total=0
second_total=0
for file in "${sorted[@]}"; do
  seconds=${measured[$file]:-120}
  if ((first_total <= second_total)); then
    first+=("$file")
    first_total=$((first_total + seconds))
  else
    second+=("$file")
    second_total=$((second_total + seconds))
  fi
done
echo "built-app runs: ${#first[@]} files (~${first_total} s) and ${#second[@]} files (~${second_total} s)"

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
