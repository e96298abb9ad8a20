import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const PATHS = {
  repoRoot,
  /** Everything the app build reads from the repository. */
  appSources: [resolve(repoRoot, 'app'), resolve(repoRoot, 'protocol')],
  appDist: resolve(repoRoot, 'dist/app'),
  studioDist: resolve(repoRoot, 'dist/studio'),
  media: fileURLToPath(new URL('./media/', import.meta.url)),
} as const;
