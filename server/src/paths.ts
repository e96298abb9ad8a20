import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Two folders below the root both as source (server/src) and compiled (dist/server).
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const PATHS = {
  repoRoot,
  appDist: resolve(repoRoot, 'dist/app'),
  studioDist: resolve(repoRoot, 'dist/studio'),
  media: resolve(repoRoot, 'server/src/media'),
} as const;
