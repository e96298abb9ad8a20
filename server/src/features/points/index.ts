import type { Feature } from '../feature';
import { pointsHandlers } from './handlers';
import { pointsMigration } from './migration';
import { seedPoints } from './seed';

export const points: Feature = {
  name: 'points',
  migrations: { '0007_points': pointsMigration },
  seed: seedPoints,
  handlers: pointsHandlers,
};
