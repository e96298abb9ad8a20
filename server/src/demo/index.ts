import type { FastifyInstance } from 'fastify';
import { registerIpLookup } from './ipLookup';
import { registerShareLinks } from './shareLinks';

/** The stand-ins for outside services, all behind the one demo switch. */
export const DEMO_HELPERS: readonly ((app: FastifyInstance) => void)[] = [registerIpLookup, registerShareLinks];
