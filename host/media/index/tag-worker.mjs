// A worker thread starts without the host's TypeScript loader: register it, then load the worker.
import { register } from 'tsx/esm/api';

register();
await import('./tag-worker.ts');
