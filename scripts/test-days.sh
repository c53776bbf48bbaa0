#!/usr/bin/env bash
# Runs the end-to-end tests whose outcome depends on the date and the hour once for each moment
# below (TIVRA_E2E_NOW, Singapore time: every test's clocks start there, and the demo data runs
# up to that day), on one phone (the phones differ in layout, not in dates). The app and the desk
# are built once. Arguments go to Playwright (e.g. --workers=3).
set -euo pipefail
cd "$(dirname "$0")/.."

MOMENTS=(
  "2027-01-04 21:30:05" # Monday: a Toto draw a few seconds in
  "2027-01-06 18:30:05" # Wednesday: the 4D and Sweep draws a few seconds in
  "2027-01-06 20:30:00" # Wednesday: after the draws, in the strike alerts' hours
  "2027-01-01 00:30:00" # New Year's Day, a Friday with no draw; the date in UTC is still 2026's
  "2027-01-05 19:00:00" # Tuesday, no draw of either game: a live draw started is a special draw
)
# The test files that read today's draws, a draw live, the next draw, or the date and hour of the clock.
DATE_DEPENDENT_TESTS=(
  e2e/a11y.e2e.ts
  e2e/alerts.e2e.ts
  e2e/desk.e2e.ts
  e2e/favourites-highlight.e2e.ts
  e2e/first-paint.e2e.ts
  e2e/fourd.e2e.ts
  e2e/freshness.e2e.ts
  e2e/kept-tickets.e2e.ts
  e2e/live-copy.e2e.ts
  e2e/live-draw.e2e.ts
  e2e/long-list.e2e.ts
  e2e/narrow-layout.e2e.ts
  e2e/push.e2e.ts
  e2e/results-share.e2e.ts
  e2e/results-sweep.e2e.ts
  e2e/results-toto.e2e.ts
  e2e/robustness-feed.e2e.ts
  e2e/tickets.e2e.ts
  e2e/tools.e2e.ts
)

started=$SECONDS
npx vite build --logLevel warn
npx vite build -c vite.desk.config.ts --logLevel warn
failed=()
for moment in "${MOMENTS[@]}"; do
  echo "test-days: $moment in Singapore" >&2
  if ! TIVRA_E2E_NOW="$moment" TIVRA_E2E_NO_BUILD=1 npx playwright test --project=android "$@" \
    "${DATE_DEPENDENT_TESTS[@]}"; then
    failed+=("$moment")
  fi
done
echo "test-days: ${#MOMENTS[@]} moments in $((SECONDS - started)) s" >&2
if [ ${#failed[@]} -gt 0 ]; then
  printf 'test-days: failed at %s\n' "${failed[@]}" >&2
  exit 1
fi
