// Who sees which message, newest first and at most 200, and kept attendance
// answers that stay one per student and go when their day has passed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { MessageEntry } from '../src/school/shape';
import { family1, startSchool, twoFamilies } from './helpers';

const at = (day: number, minute: number) =>
  `2026-12-${String(day).padStart(2, '0')}T10:${String(minute).padStart(2, '0')}`;

describe('messages', () => {
  test("a student's list holds their own, their class's, their standard's and the school's, newest first", async () => {
    const school = twoFamilies();
    const own: MessageEntry[] = [
      { uid: 'S1', text: 'To Ravi', sent_at: at(22, 1) },
      { standard: 1, text: 'To the 1st standard', sent_at: at(22, 2) },
      { text: 'To the school', sent_at: at(22, 3) },
      { standard: 1, division: 'A', text: 'To 1st A', sent_at: at(22, 4) },
    ];
    const others: MessageEntry[] = [
      { uid: 'S2', text: 'To Sita', sent_at: at(22, 5) },
      { standard: 2, text: 'To the 2nd standard', sent_at: at(22, 6) },
      { standard: 2, division: 'A', text: 'To 2nd A', sent_at: at(22, 7) },
    ];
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
    const many: MessageEntry[] = Array.from({ length: 300 }, (_, i) => ({
      ...(i % 3 === 0 ? {} : { standard: 1, division: 'A' }),
      text: `Message ${i}`,
      // Two at each minute: the later one sent is shown first.
      sent_at: at(1 + Math.floor(i / 120), Math.floor((i % 120) / 2)),
    }));
    school.messages = many;
    const running = await startSchool({ school });
    try {
      const { token } = await running.signIn(family1);
      const { body } = await running.post(
        'messageCenter',
        { uid: 'S1', standard: '1', division: 'A' },
        token,
      );
      const texts = (body.message as { message_details: string }[]).map((m) => m.message_details);
      assert.deepEqual(
        texts,
        Array.from({ length: 200 }, (_, i) => `Message ${299 - i}`),
      );
    } finally {
      await running.close();
    }
  });
});

test('kept attendance answers are one per student and those of past days are dropped', async () => {
  const school = await startSchool({ school: twoFamilies() });
  try {
    const kept = () =>
      school.db
        .selectFrom('attendance_answers')
        .select(['student_uid', 'for_date'])
        .orderBy('student_uid')
        .execute();
    const ravi = (await school.signIn(family1)).token;
    const sita = (await school.signIn('7100000009')).token;
    for (let i = 0; i < 3; i++) {
      assert.equal((await school.post('studentAttendance', { uid: 'S1' }, ravi)).status, 200);
    }
    await school.post('studentAttendance', { uid: 'S2' }, sita);
    assert.deepEqual(await kept(), [
      { student_uid: 'S1', for_date: '2026-12-23' },
      { student_uid: 'S2', for_date: '2026-12-23' },
    ]);
    school.advance(86_400);
    await school.post('studentAttendance', { uid: 'S1' }, ravi);
    assert.deepEqual(await kept(), [{ student_uid: 'S1', for_date: '2026-12-24' }]);
  } finally {
    await school.close();
  }
});
