import { join } from 'node:path';
import { tmpdir } from 'node:os';

export const TEMPLATE_DIR = join(tmpdir(), 'tivra-e2e');
export const TEMPLATE_DB = join(TEMPLATE_DIR, 'template.sqlite');
/** Enough history for paging and month dividers, small enough to create in a second. */
export const DEMO_FROM = '2025-06-01';
export const DIST_DIR = join(import.meta.dirname, '..', 'dist');
