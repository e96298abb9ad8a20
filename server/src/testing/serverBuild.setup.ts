import { ensureBuilt } from '../../../scripts/builds.mjs';
import { PATHS } from '../paths';

/** The compiled server, for the tests that run it as its own process. */
export default function setup(): void {
  ensureBuilt(PATHS.repoRoot, ['build:server']);
}
