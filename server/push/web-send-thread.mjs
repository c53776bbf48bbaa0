// A web send thread's entry: the thread loads the TypeScript sources as the server does.
import { register } from 'tsx/esm/api';

register();
await import('./web-send-worker.ts');
