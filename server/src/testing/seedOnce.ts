/** Vitest global setup of the server tests: seeds the demo database once for the whole run (seededDatabase.ts). */
import { DEFAULT_SETTINGS } from '../settings';
import { startSeededRun } from './seededDatabase';

export default function setup(): Promise<() => Promise<void>> {
  return startSeededRun(DEFAULT_SETTINGS);
}
