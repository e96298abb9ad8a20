import type { Feature } from '../feature';
import { feedbackHandlers } from './handlers';
import { feedbackMigration } from './migration';

/** "意见反馈" of the settings screen. */
export const feedback: Feature = {
  name: 'feedback',
  migrations: { '0014_feedback': feedbackMigration },
  handlers: feedbackHandlers,
};
