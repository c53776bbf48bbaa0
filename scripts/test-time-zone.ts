/*
 * Setup of the test runs in other device zones: a run that silently stayed in the default zone
 * would pass without testing anything.
 */
const wanted = process.env.TZ;
const running = Intl.DateTimeFormat().resolvedOptions().timeZone;
if (wanted === undefined || running !== wanted) {
  throw new Error(`tests meant for the zone ${String(wanted)} run in ${running}`);
}
