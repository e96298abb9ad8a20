// `npm start`: builds the app and the server when missing or stale, then runs the compiled
// server in this very process, so a signal to `npm start` reaches the server itself.
import { fileURLToPath } from 'node:url';
import { ensureBuilt } from './builds.mjs';

ensureBuilt(fileURLToPath(new URL('..', import.meta.url)));
// Stacks in the log name the TypeScript sources.
process.setSourceMapsEnabled(true);
await import(new URL('../dist/server/main.js', import.meta.url).href);
