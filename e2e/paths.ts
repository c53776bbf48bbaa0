import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const CHECKOUT = join(import.meta.dirname, '..');
/** One template folder per checkout, so two checkouts' suites can run side by side. */
export const TEMPLATE_DIR = join(
  tmpdir(),
  `tivra-e2e-${createHash('sha1').update(CHECKOUT).digest('hex').slice(0, 8)}`,
);
export const TEMPLATE_DB = join(TEMPLATE_DIR, 'template.sqlite');
/** Enough history for paging and month dividers, small enough to create in a second. */
export const DEMO_FROM = '2025-06-01';
export const DIST_DIR = join(CHECKOUT, 'dist');
