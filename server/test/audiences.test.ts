// Who sees which message, newest first and at most 200, and kept attendance
// answers that stay one per student and go when their day has passed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { MessageEntry } from '../src/school/shape';
import { family1, family2, startSchool, twoFamilies, type TestSchool } from './helpers';

/**
 * Pads both parts to two digits, so `at(3, 7)` gives `2026-12-03T10:07`. The hour is fixed at 10,
 * so the minute has to stay below 60.
 */
const at = (day: number, minute: number) =>
  `2026-12-${String(day).padStart(2, '0')}T10:${String(minute).padStart(2, '0')}`;

describe('messages', () => {
  test("a student's list holds their own, their class's, their standard's and the school's, newest first", async () => {
    const school = twoFamilies();
    // Fields left out widen the audience: a uid means one student, standard and division a class,
    // a standard alone all its divisions, and neither the whole school. The minutes rise from 1 to
    // 4, so the expected answer is this list turned round.
    const own: MessageEntry[] = [
      { uid: 'S1', text: 'To Ravi', sent_at: at(22, 1) },
      { standard: 1, text: 'To the 1st standard', sent_at: at(22, 2) },
      { text: 'To the school', sent_at: at(22, 3) },
      { standard: 1, division: 'A', text: 'To 1st A', sent_at: at(22, 4) },
    ];
    // These are sent later than all of Ravi's, so one that leaked through would stand at the top
    // of his list. The 2nd standard also has a division A, which catches a match on the division
    // letter alone.
    const others: MessageEntry[] = [
      { uid: 'S2', text: 'To Sita', sent_at: at(22, 5) },
      { standard: 2, text: 'To the 2nd standard', sent_at: at(22, 6) },
      { standard: 2, division: 'A', text: 'To 2nd A', sent_at: at(22, 7) },
    ];
    // The messages the school came with are kept, and one of them, "Bring crayons", closes the
    // expected list as the oldest.
    school.messages = [...school.messages, ...own, ...others];
    const running = await startSchool({ school });
    try {
      const { token } = await running.signIn(family1);
      const { body } = await running.post(
        'messageCenter',
        { uid: 'S1', standard: '1', division: 'A' },
        token,
      );
      const texts = (body.message as { message_details: string }[]).map((m) => m.message_details);
      assert.deepEqual(texts, [
        'To 1st A',
        'To the school',
        'To the 1st standard',
        'To Ravi',
        'Bring crayons',
      ]);
    } finally {
      await running.close();
    }
  });

  test('the newest 200 of many are answered, ties in the order they were sent', async () => {
    const school = twoFamilies();
    // Every third to the whole school, some to Ravi alone, the rest to his class (Sita's too).
    const audience = (i: number) =>
      i % 3 === 0 ? {} : i % 50 === 25 ? { uid: 'S1' } : { standard: 1, division: 'A' };
    // Each day takes 120 messages, two to a minute: numbers 124 and 125 both fall on day 2 at
    // 10:02, and the last, 299, on day 3 at 10:29. The minute thus never passes 59.
    const many: MessageEntry[] = Array.from({ length: 300 }, (_, i) => ({
      ...audience(i),
      text: `Message ${i}`,
      // Two at each minute: the later one sent is shown first.
      sent_at: at(1 + Math.floor(i / 120), Math.floor((i % 120) / 2)),
    }));
    school.messages = many;
    const running = await startSchool({ school });
    try {
      // Filtering comes before cutting to 200, because a reader who may not see some messages
      // still gets a full list, made up with older ones. Ravi's runs from 299 down to 100. Sita's
      // lacks 275, 175 and 125, so hers reaches down to 97.
      const newest = (shown: (i: number) => boolean) =>
        Array.from({ length: 300 }, (_, i) => 299 - i)
          .filter(shown)
          .slice(0, 200)
          .map((i) => `Message ${i}`);
      // Sita's condition is the reverse of `audience`: message 75 is a multiple of 3 and went to
      // the whole school, so she sees it although 75 % 50 is 25.
      const readers: [string, string, string[]][] = [
        [family1, 'S1', newest(() => true)],
        ['7100000009', 'S2', newest((i) => i % 3 === 0 || i % 50 !== 25)],
      ];
      // The first read makes the class's list; the later ones merge Ravi's own into the kept one.
      for (const [mobile, uid, expected] of [...readers, ...readers]) {
        const { token } = await running.signIn(mobile);
        const { body } = await running.post(
          'messageCenter',
          { uid, standard: '1', division: 'A' },
          token,
        );
        const texts = (body.message as { message_details: string }[]).map((m) => m.message_details);
        assert.deepEqual(texts, expected, uid);
      }
    } finally {
      await running.close();
    }
  });
});

describe('kept message lists', () => {
  interface Shown {
    message_details: string;
    avatar: string;
  }
  // The start date lies years before the messages these tests add, so it hides none of them. The
  // status is checked here, which lets callers go straight to the entries.
  const list = async (school: TestSchool, token: string, uid: string, standard: string) => {
    const { status, body } = await school.post(
      'messageCenter',
      { uid, standard, division: 'A', start_date: '2019-06-01' },
      token,
    );
    assert.equal(status, 200);
    return body.message as (Shown & Record<string, string>)[];
  };
  // Throws on an empty answer, so it also checks that there is a message to show.
  const first = async (school: TestSchool, token: string, uid: string, standard: string) =>
    (await list(school, token, uid, standard))[0].message_details;

  test('every change to the messages or their senders shows in the next answer', async () => {
    const school = await startSchool({ school: twoFamilies() });
    try {
      const ravi = (await school.signIn(family1)).token;
      const sita = (await school.signIn('7100000009')).token;
      const db = school.db;
      // A file the school already has serves as the picture, so no upload is needed. A missing one
      // stops the test here, before any step runs.
      const notes = await db
        .selectFrom('files')
        .select('id')
        .where('name', '=', 'notes.png')
        .executeTakeFirstOrThrow();
      // Finds the message with the highest id, not the latest `sent_at`. It is a function because
      // the id has to be looked up when a step runs: the message it means does not exist while the
      // table is being built.
      const newest = () =>
        db
          .selectFrom('messages')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow();
      // The steps write straight to the database and not through the server, so a kept list can
      // only be found outdated by what the database holds. They build on each other and cannot be
      // reordered: the picture given to T1 still shows on "Bring crayons" once the newer message
      // is gone, while the message to the whole school names no sender and has no avatar.
      const steps: [string, () => Promise<unknown>, Shown][] = [
        ['as loaded', async () => {}, { message_details: 'Bring crayons', avatar: '' }],
        [
          'a new message to the class',
          () =>
            db
              .insertInto('messages')
              .values({
                standard: 1,
                division: 'A',
                details: 'Sports day on Friday',
                sent_at: at(22, 10),
                sender_staff_id: 'T1',
              })
              .execute(),
          { message_details: 'Sports day on Friday', avatar: '' },
        ],
        [
          'the message changed',
          async () =>
            db
              .updateTable('messages')
              .set({ details: 'Sports day on Saturday' })
              .where('id', '=', (await newest()).id)
              .execute(),
          { message_details: 'Sports day on Saturday', avatar: '' },
        ],
        [
          "its sender's new picture",
          () =>
            db
              .updateTable('staff')
              .set({ picture_file: notes.id })
              .where('staff_id', '=', 'T1')
              .execute(),
          {
            message_details: 'Sports day on Saturday',
            avatar: `${school.url}files/${notes.id}/sender.png`,
          },
        ],
        [
          'the message removed',
          async () =>
            db
              .deleteFrom('messages')
              .where('id', '=', (await newest()).id)
              .execute(),
          {
            message_details: 'Bring crayons',
            avatar: `${school.url}files/${notes.id}/sender.png`,
          },
        ],
        [
          'a new message to the whole school',
          () =>
            db
              .insertInto('messages')
              .values({ details: 'School closes at noon', sent_at: at(22, 20) })
              .execute(),
          { message_details: 'School closes at noon', avatar: '' },
        ],
      ];
      for (const [change, make, shown] of steps) {
        await make();
        // The first read makes the class's list, the next two are the kept one.
        const made = await list(school, ravi, 'S1', '1');
        // Just the top entry is held against the table; the whole list is checked by comparing the
        // next two reads with this one.
        const { message_details, avatar } = made[0];
        assert.deepEqual({ message_details, avatar }, shown, change);
        // Sita's list can equal Ravi's in full only while neither has a message of their own,
        // which is why hers are added after the loop.
        assert.deepEqual(await list(school, sita, 'S2', '1'), made, change);
        assert.deepEqual(await list(school, ravi, 'S1', '1'), made, change);
      }
      // A message of Sita's own is hers alone, and the class's kept list stays as it was.
      await db
        .insertInto('messages')
        .values({ student_uid: 'S2', details: 'Sita: see the nurse', sent_at: at(22, 30) })
        .execute();
      // This one is older than the message to the whole school, so her own messages have to be
      // merged by time: setting them in front of the class's list would give the wrong order.
      await db
        .insertInto('messages')
        .values({ student_uid: 'S2', details: 'Sita: bring the form', sent_at: at(21, 0) })
        .execute();
      // Ravi reads first after Sita's messages were added, and neither of them may appear in his
      // list.
      const ravis = (await list(school, ravi, 'S1', '1')).map((m) => m.message_details);
      assert.deepEqual(ravis, ['School closes at noon', 'Bring crayons']);
      assert.deepEqual(
        (await list(school, sita, 'S2', '1')).map((m) => m.message_details),
        ['Sita: see the nurse', 'School closes at noon', 'Sita: bring the form', 'Bring crayons'],
      );
    } finally {
      await school.close();
    }
  });

  test('one list is kept per class, and those of older messages are dropped', async () => {
    const school = await startSchool({ school: twoFamilies() });
    try {
      const ravi = (await school.signIn(family1)).token;
      const uma = (await school.signIn(family2)).token;
      // Sorted by standard because the rows are compared as a list, and a query without an order
      // promises none.
      const kept = () =>
        school.db
          .selectFrom('message_answers')
          .select(['standard', 'division'])
          .orderBy('standard')
          .execute();
      // Six reads by two classes must leave two rows, so a repeated read may not add one.
      for (let i = 0; i < 3; i++) {
        await first(school, ravi, 'S1', '1');
        await first(school, uma, 'S3', '2');
      }
      assert.deepEqual(await kept(), [
        { standard: 1, division: 'A' },
        { standard: 2, division: 'A' },
      ]);
      // The message concerns the 1st standard alone, yet it makes the 2nd standard's list count as
      // older too. One read by Ravi then leaves his class's row and no other.
      await school.db
        .insertInto('messages')
        .values({ standard: 1, details: 'To the 1st standard', sent_at: at(22, 40) })
        .execute();
      await first(school, ravi, 'S1', '1');
      assert.deepEqual(await kept(), [{ standard: 1, division: 'A' }]);
    } finally {
      await school.close();
    }
  });
});

test('kept attendance answers are one per student and those of past days are dropped', async () => {
  const school = await startSchool({ school: twoFamilies() });
  try {
    // One row per student and day would show here as a repeated uid, which the comparison below
    // would catch.
    const kept = () =>
      school.db
        .selectFrom('attendance_answers')
        .select(['student_uid', 'for_date'])
        .orderBy('student_uid')
        .execute();
    const ravi = (await school.signIn(family1)).token;
    const sita = (await school.signIn('7100000009')).token;
    // Three reads on one day must end in a single row for S1.
    for (let i = 0; i < 3; i++) {
      assert.equal((await school.post('studentAttendance', { uid: 'S1' }, ravi)).status, 200);
    }
    await school.post('studentAttendance', { uid: 'S2' }, sita);
    assert.deepEqual(await kept(), [
      { student_uid: 'S1', for_date: '2026-12-23' },
      { student_uid: 'S2', for_date: '2026-12-23' },
    ]);
    // Moves the school's clock by 86,400 seconds, one full day, from 2026-12-23 to 2026-12-24.
    school.advance(86_400);
    await school.post('studentAttendance', { uid: 'S1' }, ravi);
    // Sita has not asked again, yet her row is gone: Ravi's read on the new day clears the past
    // day for every student, not just for himself.
    assert.deepEqual(await kept(), [{ student_uid: 'S1', for_date: '2026-12-24' }]);
  } finally {
    await school.close();
  }
});
