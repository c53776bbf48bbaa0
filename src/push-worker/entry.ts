/*
 * Starts the push worker by handing `listen` the worker's global scope.
 */
import { listen } from './push-worker';

listen(self as unknown as Parameters<typeof listen>[0]);
