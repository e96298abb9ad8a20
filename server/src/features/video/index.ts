import type { Feature } from '../feature';
import { videoHandlers } from './handlers';
import { videoMigration } from './migration';
import { seedVideo } from './seed';

export const video: Feature = {
  name: 'video',
  migrations: { '0006_video': videoMigration },
  seed: seedVideo,
  handlers: videoHandlers,
};
