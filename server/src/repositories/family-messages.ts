// A class's list of messages, read from its four audiences or as kept (see
// migration 0004): what messageCenter reads, a part of `app.family`.
import { type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely';
import { prepared, type Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { Database, MessageAnswerTable, MessageTable } from '../db/schema';

export const recentMessages = 200;

/** The newest messages of one audience, each branch on an index in sent order. */
const messageBranch = (
  db: Db,
  where: (eb: ExpressionBuilder<Database & { m: MessageTable }, 'm'>) => Expression<SqlBool>,
) =>
  db
    .selectFrom('messages as m')
    .leftJoin('staff as s', 's.staff_id', 'm.sender_staff_id')
    .select(['m.id', 'm.details', 'm.sent_at', 's.picture_file'])
    .where(where)
    .where('m.deleted_at', 'is', null)
    .orderBy('m.sent_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(recentMessages);

// A student's messages are those to them, their class, their standard and the school.
// Asked as one query with an OR, the database reads every class's and school message
// and sorts them all; asked as four, each reads only the newest of its audience.
const ownMessages = prepared((db, uid: string) =>
  messageBranch(db, (eb) => eb('m.student_uid', '=', uid)),
);
const classMessages = prepared((db, standard: number, division: string) =>
  messageBranch(db, (eb) =>
    eb.and([
      eb('m.student_uid', 'is', null),
      eb('m.standard', '=', standard),
      eb('m.division', '=', division),
    ]),
  ),
);
const standardMessages = prepared((db, standard: number) =>
  messageBranch(db, (eb) =>
    eb.and([
      eb('m.student_uid', 'is', null),
      eb('m.standard', '=', standard),
      eb('m.division', 'is', null),
    ]),
  ),
);
// A message without a standard has no division either (the school file refuses one);
// naming both keeps the branch on the audience index, in sent order.
const schoolMessages = prepared((db) =>
  messageBranch(db, (eb) =>
    eb.and([
      eb('m.student_uid', 'is', null),
      eb('m.standard', 'is', null),
      eb('m.division', 'is', null),
    ]),
  ),
);

/** Messages of several audiences as one list: newest first, ties the later sent first, 200 at most. */
export const newestFirst = <Row extends { id: number; sent_at: string }>(rows: Row[]): Row[] =>
  rows
    .sort((a, b) => (a.sent_at === b.sent_at ? b.id - a.id : a.sent_at < b.sent_at ? 1 : -1))
    .slice(0, recentMessages);

const keptClassMessages = prepared(
  (db, uid: string, standard: number, division: string, publicUrl: string) =>
    db
      .selectFrom('message_version as v')
      .leftJoin('message_answers as k', (join) =>
        join
          .on('k.standard', '=', standard)
          .on('k.division', '=', division)
          .onRef('k.version', '=', 'v.version')
          .on('k.public_url', '=', publicUrl),
      )
      .select(['v.version', 'k.answer', 'k.sort_keys'])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('messages')
              .select('id')
              .where('student_uid', '=', uid)
              .where('deleted_at', 'is', null),
          )
          .as('own'),
      )
      .where('v.id', '=', 1),
);
/** A kept answer as its column holds it: bytes on SQLite, text on PostgreSQL. */
export const storedAnswer = (db: Db, json: string): Buffer | string =>
  isPostgres(db) ? json : Buffer.from(json);

export interface Student {
  uid: string;
  standard: number;
  division: string;
}

export function familyMessages(db: Db) {
  /** The messages' version kept lists of older ones were last dropped at, in this process. */
  let messagesSweptAt: number | null = null;
  return {
    /** A student's own newest messages, newest first. */
    ownMessages: (uid: string) => ownMessages(db, uid),
    /** The newest messages of a class, its standard and the school, newest first. */
    async classMessages(standard: number, division: string) {
      const branches = await Promise.all([
        classMessages(db, standard, division),
        standardMessages(db, standard),
        schoolMessages(db),
      ]);
      return newestFirst(branches.flat());
    },
    /**
     * The messages' version now, whether the student has messages of their own, and
     * their class's kept list when it was made from that version for this server's
     * address. The version is read before any message, so a list made after it is
     * never newer than the version it is kept with.
     */
    async keptClassMessages(student: Student, publicUrl: string) {
      const [row] = await keptClassMessages(
        db,
        student.uid,
        student.standard,
        student.division,
        publicUrl,
      );
      if (row === undefined) throw new Error('The messages have no version: migrate the database');
      // SQLite answers 0 or 1, PostgreSQL false or true.
      const { version, answer, sort_keys } = row;
      return {
        version,
        list: answer === null || sort_keys === null ? null : { answer, sortKeys: sort_keys },
        own: Boolean(row.own),
      };
    },
    /**
     * Keeps a class's list as made from `version`. Lists are one per class at most;
     * the first kept from a new version drops those made from older ones.
     */
    async keepClassMessages(kept: Selectable<MessageAnswerTable> & { answer: string }) {
      await db
        .insertInto('message_answers')
        .values({ ...kept, answer: storedAnswer(db, kept.answer) })
        .onConflict((oc) =>
          // The new values as inserted: the list's bytes are sent once.
          oc.columns(['standard', 'division']).doUpdateSet((eb) => ({
            version: eb.ref('excluded.version'),
            public_url: eb.ref('excluded.public_url'),
            answer: eb.ref('excluded.answer'),
            sort_keys: eb.ref('excluded.sort_keys'),
          })),
        )
        .execute();
      if (messagesSweptAt === kept.version) return;
      messagesSweptAt = kept.version;
      await db.deleteFrom('message_answers').where('version', '<', kept.version).execute();
    },
  };
}
