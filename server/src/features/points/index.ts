/*
 * Gathers the points migrations, seed and handlers into one Feature; the totals migration reads
 * the table the first one creates.
 */
import type { Feature } from '../feature';
import { pointsHandlers } from './handlers';
import { pointsMigration, pointTotalsMigration } from './migration';
import { seedPoints } from './seed';

export const points: Feature = {
  name: 'points',
  migrations: { '0007_points': pointsMigration, '0095_point_totals': pointTotalsMigration },
  seed: seedPoints,
  handlers: pointsHandlers,
};
