/*
 * Lists, creates, edits, orders and deletes banner rows for the studio under `/banners`. A request
 * is first checked against its JSON schema; create and edit then turn the body into table columns
 * with `columnsOf` and write the row and its audit entry in one transaction, so neither is stored
 * without the other. Ordering and deletion go to shared helpers, which get the table, key and
 * audit names as plain data.
 */
import type { FastifyInstance } from 'fastify';
import type { StudioDeps } from '../deps';
import { audit } from '../audit/audit';
import { guidText, numberParams, orderBody, pictureUrl, text } from '../http/schemas';
import { badInput, notFound, operatorOf } from '../http/studioApi';
import { deleteAudited, nextPosition, reorder } from '../content/ordering';

interface BannerFields {
  BImagePath: string;
  BTitle?: string;
  /** The programme it opens; '' for none. */
  TrainingItemID?: string;
  IsShown?: boolean;
}

/**
 * Create and edit share these rules. `TrainingItemID` accepts '' beside a guid so that an edit can
 * take the programme off a banner.
 */
const fields = { BImagePath: pictureUrl, BTitle: text(40), TrainingItemID: { anyOf: [guidText, { const: '' }] }, IsShown: { type: 'boolean' } } as const;
/** `BannerTypeID` 1 opens the programme in `BContent`; 0 opens nothing. */
const OPENS_PROGRAMME = 1;

/** The course home's banners: picture, title, the programme it opens, order, on or off. */
export function registerBannerRoutes(api: FastifyInstance, deps: StudioDeps): void {
  const { db } = deps;

  // The join matches for type 1 alone, so `ItemName` is null for a banner that opens nothing.
  // Being a left join, it keeps such banners in the list.
  api.get('/banners', async () => ({
    rows: await db
      .selectFrom('Banners as b')
      .leftJoin('TrainingItems as ti', (join) => join.onRef('ti.TrainingItemID', '=', 'b.BContent').on('b.BannerTypeID', '=', OPENS_PROGRAMME))
      .select(['b.BannerID', 'b.BImagePath', 'b.BTitle', 'b.BannerTypeID', 'b.BContent', 'b.IsShown', 'b.position', 'ti.ItemName'])
      .orderBy('b.position')
      .execute(),
  }));

  // Builds columns just for the fields that were sent: an absent field yields no key, so an edit
  // leaves it as it is. `TrainingItemID` sets two columns together: a guid gives `BannerTypeID` 1
  // and the guid in `BContent`, '' gives 0 and ''. Callers run it before opening their
  // transaction, so an unknown programme is refused before a write begins.
  async function columnsOf(body: Partial<BannerFields>) {
    const programme = body.TrainingItemID;
    // Undefined and '' both skip the lookup, but they part below: '' still writes its two columns.
    if (programme) {
      const found = await db.selectFrom('TrainingItems').select('TrainingItemID').where('TrainingItemID', '=', programme).executeTakeFirst();
      if (!found) throw badInput('项目不存在', 'TrainingItemID');
    }
    return {
      ...(body.BImagePath !== undefined ? { BImagePath: body.BImagePath } : {}),
      ...(body.BTitle !== undefined ? { BTitle: body.BTitle.trim() } : {}),
      ...(programme !== undefined ? { BannerTypeID: programme ? OPENS_PROGRAMME : 0, BContent: programme } : {}),
      ...(body.IsShown !== undefined ? { IsShown: body.IsShown ? 1 : 0 } : {}),
    };
  }

  api.post<{ Body: BannerFields }>('/banners', { schema: { body: { type: 'object', required: ['BImagePath'], properties: fields, additionalProperties: false } } }, async (request) => {
    const operator = operatorOf(request);
    const columns = await columnsOf(request.body);
    return db.transaction().execute(async (trx) => {
      const position = await nextPosition(trx, 'Banners');
      // Defaults stand before `...columns` so that sent fields win. With just a picture sent, the
      // banner is shown, has no title and opens nothing.
      const row = { BImagePath: request.body.BImagePath, BTitle: '', BannerTypeID: 0, BContent: '', IsShown: 1, ...columns, position };
      const { BannerID } = await trx.insertInto('Banners').values(row).returning('BannerID').executeTakeFirstOrThrow();
      await audit(trx, operator, { action: 'banner.create', targetType: 'banner', targetId: BannerID, after: row }, deps.now());
      return { BannerID };
    });
  });

  api.patch<{ Params: { id: number }; Body: Partial<BannerFields> }>(
    '/banners/:id',
    { schema: { params: numberParams, body: { type: 'object', minProperties: 1, properties: fields, additionalProperties: false } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = request.params.id;
      const columns = await columnsOf(request.body);
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('Banners').select(['BImagePath', 'BTitle', 'BannerTypeID', 'BContent', 'IsShown']).where('BannerID', '=', id).executeTakeFirst();
        // Throwing inside the callback rolls the transaction back.
        if (!before) throw notFound('轮播图');
        await trx.updateTable('Banners').set(columns).where('BannerID', '=', id).execute();
        // `after` lays the change over the old row, so both sides of the entry carry the same
        // columns.
        await audit(trx, operator, { action: 'banner.update', targetType: 'banner', targetId: id, before, after: { ...before, ...columns } }, deps.now());
      });
      return { ok: true };
    },
  );

  api.put<{ Body: { ids: number[] } }>('/banners/order', { schema: { body: orderBody({ type: 'integer', minimum: 1 }) } }, async (request) => {
    const list = { table: 'Banners', key: 'BannerID', action: 'banner.order', targetType: 'banner', targetId: '*' };
    await reorder(db, operatorOf(request), deps.now(), list, request.body.ids);
    return { ok: true };
  });

  api.delete<{ Params: { id: number } }>('/banners/:id', { schema: { params: numberParams } }, async (request) => {
    const row = { table: 'Banners', key: 'BannerID', id: request.params.id, what: '轮播图', action: 'banner.delete', targetType: 'banner' };
    await deleteAudited(db, operatorOf(request), deps.now(), row);
    return { ok: true };
  });
}
