import { sql, type Kysely, type Migration } from 'kysely';

export const pointsMigration: Migration = {
  // Migrations see the database as it was then, not today's typed schema.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('point_event')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('UserID', 'integer', (c) => c.notNull().references('Users.UserID').onDelete('cascade'))
      .addColumn('Reason', 'text', (c) => c.notNull())
      .addColumn('Amount', 'integer', (c) => c.notNull())
      .addColumn('Ref', 'text')
      .addColumn('CreatedAt', 'integer', (c) => c.notNull())
      .addColumn('Day', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('point_event_once').unique().on('point_event').columns(['UserID', 'Reason', 'Ref']).execute();
    // One clock-in per user and day, whatever its Ref.
    await db.schema
      .createIndex('point_event_clockin_day')
      .unique()
      .on('point_event')
      .columns(['UserID', 'Day'])
      .where(sql.ref('Reason'), '=', 'clockin')
      .execute();
    await db.schema.createIndex('point_event_by_day').on('point_event').columns(['UserID', 'Day', 'Reason']).execute();
  },
};

/** The users' totals, ranked through an index instead of summing every event at each read. */
export const pointTotalsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('PointTotals')
      .addColumn('UserID', 'integer', (c) => c.primaryKey().references('Users.UserID').onDelete('cascade'))
      .addColumn('total', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('PointTotalsRank').on('PointTotals').columns(['total desc', 'UserID']).execute();
    await sql`insert into "PointTotals" ("UserID", "total") select "UserID", sum("Amount") from "point_event" group by "UserID"`.execute(db);
  },
};
