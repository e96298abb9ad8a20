import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { registerIpLookup } from './ipLookup';
import { registerLiveRoom } from './liveRoom';
import { registerOutbox } from './outbox';
import { registerShareLinks } from './shareLinks';

/** The stand-ins for outside services, all behind the one demo switch. */
export const DEMO_HELPERS: readonly ((app: FastifyInstance, db: Db, now: () => number, settings: Settings) => void)[] = [
  registerIpLookup,
  registerShareLinks,
  registerOutbox,
  registerLiveRoom,
];
