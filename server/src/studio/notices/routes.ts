/*
 * Serves the console's routes for sending notices and working through learners' feedback. Sending
 * stores the notice, records it in the audit log and then nudges the learners it went to.
 * Answering feedback follows the same path, with the notice, the feedback row and the audit entry
 * written in one transaction and the nudge sent after it.
 */
import type { FastifyInstance } from 'fastify';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { NOTICE_MAX, sendNotice } from '../../features/friends/notices';
import { containing, listQuerySchema, pageWindow, type ListQuery } from '../http/lists';
import { numberParams, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';

/** A system notice reaches the open apps of its learners at once, through their event streams. */
function nudgeAll(deps: StudioDeps, users: readonly number[]): void {
  for (const userId of users) deps.nudges.publish(userId, { kind: 'type', type: 1 });
}

/** Notices to everyone or one learner, and the feedback inbox with its answers. */
export function registerNoticeRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  api.post<{ Body: { text: string; to?: string } }>(
    '/notices',
    { schema: { body: { type: 'object', required: ['text'], properties: { text: text(NOTICE_MAX, 1), to: text(32, 1) }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const { text: notice, to } = request.body;
      const now = deps.now();
      // A rejected send is reported against the recipient field if one was given, otherwise
      // against the text. Without a recipient the notice goes to everyone, which the audit entry
      // records as *.
      const users = await sendNotice(db, notice, to?.trim(), now).catch((error: Error) => {
        throw badInput(error.message, to === undefined ? 'text' : 'to');
      });
      await audit(db, operator, { action: 'notice.send', targetType: 'notice', targetId: to ?? '*', after: { text: notice.trim(), users: users.length } }, now);
      nudgeAll(deps, users);
      return { users: users.length };
    },
  );

  api.get<{ Querystring: ListQuery & { handled?: boolean } }>(
    '/feedback',
    { schema: { querystring: listQuerySchema([], { handled: { type: 'boolean' } }) } },
    async (request) => {
      const query = request.query;
      // Kysely builders are immutable, so each filter must be assigned back. The page and the
      // count both grow from this base, which keeps the total in step with the filters.
      let base = db.selectFrom('UserFeedback as f').innerJoin('Users as u', 'u.UserID', 'f.UserID');
      if (query.handled !== undefined) base = base.where('f.handledAt', query.handled ? 'is not' : 'is', null);
      if (query.q) base = base.where(containing(['f.FeedbackMsg', 'u.NickName'], query.q));
      const { limit, offset } = pageWindow(query);
      const [rows, count] = await Promise.all([
        base
          .select(['f.FeedbackID', 'f.UserID', 'u.NickName', 'u.LoginName', 'f.FeedbackMsg', 'f.createdAt', 'f.handledAt', 'f.Answer'])
          .orderBy('f.createdAt', 'desc')
          .orderBy('f.FeedbackID', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },
  );

  api.post<{ Params: { id: number }; Body: { answer?: string } }>(
    '/feedback/:id/handled',
    { schema: { params: numberParams, body: { type: 'object', properties: { answer: text(NOTICE_MAX, 1) }, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      const before = await db.selectFrom('UserFeedback').select(['UserID', 'handledAt', 'Answer']).where('FeedbackID', '=', id).executeTakeFirst();
      if (!before) throw notFound('反馈');
      // An answer that is blank after trimming counts as none: the feedback is marked handled and
      // no notice goes out.
      const answer = request.body.answer?.trim() ?? '';
      const now = deps.now();
      await db.transaction().execute(async (trx) => {
        // Sent through the transaction, so a failure in the update or the audit entry takes the
        // notice back too.
        if (answer !== '') await sendNotice(trx, answer, String(before.UserID), now);
        // The first handling time and the last answer survive a repeat: handled at 1000 and posted
        // again at 5000 without an answer, the row keeps 1000 and its old Answer. A new answer
        // replaces the old one.
        const after = { handledAt: before.handledAt ?? now, Answer: answer || before.Answer };
        await trx.updateTable('UserFeedback').set(after).where('FeedbackID', '=', id).execute();
        await audit(trx, operator, { action: answer ? 'feedback.answer' : 'feedback.handle', targetType: 'feedback', targetId: id, before, after }, now);
      });
      // Waits for the commit, so an app that reacts at once can already read the notice.
      if (answer !== '') nudgeAll(deps, [before.UserID]);
      return { ok: true };
    },
  );
}
