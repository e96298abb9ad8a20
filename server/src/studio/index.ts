import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { FileStore } from '@tus/file-store';
import type { Feature } from '../features/feature';
import { serveWebpCopies } from '../http/webpCopies';
import { registerAuditRoutes } from './audit/routes';
import { registerSessionRoutes } from './auth/routes';
import { OperatorSessions } from './auth/operatorSessions';
import { addOperator } from './auth/operators';
import { registerBannerRoutes } from './banners/routes';
import { registerCaseRoutes } from './cases/routes';
import { registerDashboardRoutes } from './dashboard/routes';
import { registerExamRoutes } from './exams/routes';
import { registerPkRoutes } from './pk/routes';
import { registerQuestionBankRoutes } from './questions/routes';
import { registerCourseRoutes } from './content/courses';
import { registerLecturerRoutes } from './content/lecturers';
import { registerProgrammeRoutes } from './content/programmes';
import type { StudioDeps } from './deps';
import { prepareStudioScope } from './http/studioApi';
import { registerLearnerRoutes } from './learners/routes';
import { registerLiveRoutes } from './live/routes';
import { findFfmpeg } from './media/ffmpeg';
import { registerPictureRoutes, UPLOADS_PREFIX } from './media/pictures';
import { JobRunner } from './media/videoJobs';
import { incomingStore, registerVideoUploads } from './media/videoUploads';
import { contentMigration, dashboardMigration, liveScheduleMigration, studioMigration, visibilityMigration } from './migration';
import { registerModerationRoutes } from './moderation/routes';
import { registerNoticeRoutes } from './notices/routes';
import { registerOperatorRoutes } from './operators/routes';
import './tables';

/** How often abandoned uploads are looked for. */
const SWEEP_MS = 3_600_000;

/** The demo's operator, an admin; the README names it. */
export const DEMO_OPERATOR = 'studio';

/** The console's tables and the demo operator. */
export const studio: Feature = {
  name: 'studio',
  migrations: { '0131_studio': studioMigration, '0132_studio_visibility': visibilityMigration, '0140_studio_content': contentMigration, '0141_studio_live': liveScheduleMigration, '0142_studio_dashboard': dashboardMigration },
  async seed(db, settings, now) {
    await addOperator(db, DEMO_OPERATOR, 'admin', now, settings.demoPassword);
  },
  handlers: {},
};

/** Each area of the console adds its routes here; the menu of the front end follows the same areas. */
const AREAS: ReadonlyArray<(api: FastifyInstance, deps: StudioDeps, sessions: OperatorSessions) => void> = [
  registerSessionRoutes,
  registerOperatorRoutes,
  registerAuditRoutes,
  registerProgrammeRoutes,
  registerCourseRoutes,
  registerLecturerRoutes,
  registerPictureRoutes,
  registerLearnerRoutes,
  registerModerationRoutes,
  registerNoticeRoutes,
  registerBannerRoutes,
  registerCaseRoutes,
  registerQuestionBankRoutes,
  registerExamRoutes,
  registerPkRoutes,
  registerLiveRoutes,
  registerDashboardRoutes,
];

export interface StudioOptions extends StudioDeps {
  /** The built console, served at "/studio"; left out when missing. */
  readonly studioDir?: string;
  /** `FFMPEG_PATH`, or '' to look for one. */
  readonly ffmpegSetting: string;
}

/**
 * Orvanta Studio: its JSON API under `/studio/api/`, the built console at `/studio/`, uploads at
 * `/uploads/`, and the runner of its media jobs (stopped when the app closes).
 */
export async function registerStudio(app: FastifyInstance, pages: FastifyInstance, options: StudioOptions): Promise<void> {
  mkdirSync(options.mediaDir, { recursive: true });
  const ffmpeg = findFfmpeg(options.ffmpegSetting);
  const runner = new JobRunner({ db: options.db, mediaDir: options.mediaDir, ffmpeg, now: options.now, logError: options.logError });
  const sessions = new OperatorSessions(options.db, options.settings, options.now);
  // Made with the API's routes, when the app gets ready (the store makes its folder in the background).
  let incoming: FileStore | undefined;
  await app.register(
    async (api) => {
      prepareStudioScope(api, options, sessions);
      for (const register of AREAS) register(api, options, sessions);
      incoming = incomingStore(options.mediaDir);
      registerVideoUploads(api, options, runner, ffmpeg, incoming);
      api.get('/status', async () => ({ ffmpeg: ffmpeg !== undefined }));
    },
    { prefix: '/studio/api' },
  );
  // Uploads abandoned half way are swept now and then by every server; any one of them may do it.
  const sweep = (): void =>
    void incoming?.deleteExpired().catch((error: unknown) => {
      // No folder yet: no upload to drop.
      if ((error as { code?: unknown }).code !== 'ENOENT') options.logError('studio uploads', error);
    });
  let sweeping: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    runner.start();
    sweep();
    sweeping = setInterval(sweep, SWEEP_MS).unref();
  });
  app.addHook('onClose', () => {
    clearInterval(sweeping);
    return runner.stop();
  });

  await pages.register(async (uploads) => {
    serveWebpCopies(uploads, options.mediaDir, { live: true });
    await uploads.register(fastifyStatic, { root: options.mediaDir, prefix: UPLOADS_PREFIX, decorateReply: false, maxAge: '365d', immutable: true, allowedPath: (path) => !path.startsWith('/incoming') });
  });
  const studioDir = options.studioDir;
  if (studioDir && existsSync(join(studioDir, 'index.html'))) {
    const page = readFileSync(join(studioDir, 'index.html'));
    await pages.register(async (console) => {
      await console.register(fastifyStatic, {
        root: studioDir,
        prefix: '/studio/',
        decorateReply: false,
        wildcard: false,
        index: false,
        cacheControl: false,
        setHeaders: (res, path) => res.setHeader('cache-control', /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
      });
      // The console's own paths (/studio/programmes/…) are its page; its router takes it from there.
      const sendPage = (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
      console.get('/studio', (_request, reply) => reply.redirect('/studio/'));
      console.get('/studio/', sendPage);
      console.get('/studio/*', (request, reply) => (request.url.startsWith('/studio/api/') ? reply.code(404).send({ message: '没有这个接口' }) : sendPage(request, reply)));
    });
  }
}
