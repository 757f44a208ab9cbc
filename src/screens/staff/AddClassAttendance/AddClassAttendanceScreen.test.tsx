/*
 * Drives the class marking screen through the app's own navigation, with a fake server answering
 * its requests. Each test opens the screen for class 5 A, acts through buttons, pickers, switches
 * and the calendar, then checks both what is drawn and the request bodies the server received. The
 * server, the captured log and its restore function are shared variables, set up afresh before
 * each test and undone after it. A reply has to be set before the action that triggers its
 * request, and held requests stay open until a test releases them. The last group calls the mark
 * encoder directly, without a screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { setLogSink, type LogEntry } from '../../../api/debugLog';
import { heldFor, openFamilyScreen, release } from '../../../test/familyScreens';
import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, staff } from '../../../test/fixtures';
import { settle } from '../../../test/render';
import { encodeMarks, type StudentEntry } from './classAttendance';

let server: FakeServer;
let logged: LogEntry[];
let restoreLog: () => void;
// These replies cover what opening the screen needs. The status list and the write are left to
// each test, since their answers are what the tests vary.
beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
  server.reply('getStandardSections', {
    json: { all_class: [{ standard_name: '5', standard_division_name: 'A', streamName: 'Gen' }] },
  });
  // The two value types matter: subjects are strings and the period is the number 1, which lets a
  // test notice a period sent as "1".
  server.reply('getSubjectPeriod', {
    json: {
      subjects: [
        { label: 'Mathematics', value: 'MATH' },
        { label: 'Science', value: 'SCI' },
      ],
      periods: [{ label: 'Period 1', value: 1 }],
    },
  });
  // A new array for each test, so a dropped-answer entry from one test cannot satisfy another.
  logged = [];
  restoreLog = setLogSink((e) => logged.push(e));
});
// Real timers come back even for tests that never faked them; otherwise a pinned clock would carry
// over into the next test.
afterEach(() => {
  server.restore();
  restoreLog();
  jest.useRealTimers();
});

/**
 * The id is built from the roll, so pupil('2', ...) is drawn under the test id student-id-2.
 * Status and marked are typed unknown because the server may send numbers or numeric strings.
 */
const pupil = (roll: string, name: string, status: unknown, marked: unknown = 0) => ({
  attendance_student: roll,
  attendance_student_name: name,
  attendance_status: status,
  attendance_student_id: `id-${roll}`,
  attendance_marked: marked,
});
/**
 * Mixes the number 1 with the string "1" on purpose: both must count as present. The list
 * therefore reads on, off, on, gives the counts 3, 2, 1 and is sent as 1-1,2-0,3-1.
 */
const threePupils = [pupil('1', 'Asha', 1), pupil('2', 'Bina', 0), pupil('3', 'Chetan', '1')];

/**
 * Stops before "View" is pressed, so no status request has been sent when it returns. A test can
 * still replace the status reply or choose a subject first.
 */
async function openMarking(statuses: Reply = { json: { attendance_status: threePupils } }) {
  server.reply('getCollegeStudentAttendanceStatus', statuses);
  const app = await openFamilyScreen('Add Attendance', family([], [staff('T1')]));
  await app.user.press(await screen.findByRole('button', { name: '5 A' }));
  await screen.findByText('5 - A');
  // Lets the subject and period answer land, so that the pickers have their choices before a test
  // uses them.
  await settle();
  return app;
}

/**
 * Settling after the press lets the replies and the redraw they cause finish, so the next
 * expectation sees the result and not the moment before it.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/** The platform switches' own values, as they are drawn. */
const switches = () => screen.UNSAFE_queryAllByType(Switch).map((s) => s.props.value as boolean);
// The calendar hides its header and days from accessibility.
const hidden = { includeHiddenElements: true };
/**
 * Keeps only the texts made wholly of digits, which leaves out the captions. The order is total,
 * present, absent.
 */
const footer = () =>
  within(screen.getByTestId('footer-band'))
    .getAllByText(/^\d+$/)
    .map((t) => t.props.children as string);
/** A choice as the platform picker reports it: the value and its position, the placeholder first. */
const choose = async (picker: 'subject' | 'period', value: unknown, position = 1) => {
  // Position 1 is the first real choice, so choose('subject', 'MATH') needs no position while
  // 'SCI' has to pass 2.
  fireEvent(screen.getByTestId(`${picker}-picker`), 'valueChange', value, position);
  await settle();
};
/**
 * Gives one [roll, name] pair for each row. The outer lookup throws when the dialog is closed, so
 * an empty result proves that it is open with no rows.
 */
const absenteeNames = () =>
  within(screen.getByTestId('absentees'))
    .queryAllByTestId('absentee')
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children as string),
    );

describe('the class list', () => {
  it('statuses 1, 0 and "1": on, off, on; footer 3, 2, 1; the second is the absentee', async () => {
    await openMarking();
    // Before the first load there is no register at all; the footer still draws, with zeros.
    expect(footer()).toEqual(['0', '0', '0']);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await press('View');
    expect(switches()).toEqual([true, false, true]);
    expect(footer()).toEqual(['3', '2', '1']);
    // Row ids come from the student id, and the green and red backgrounds follow the mark rather
    // than the status as received.
    expect(screen.getByTestId('student-id-1')).toHaveStyle({ backgroundColor: '#c9f5c4' });
    expect(screen.getByTestId('student-id-2')).toHaveStyle({ backgroundColor: '#f2bab8' });
    expect(within(screen.getByTestId('student-id-2')).getByText('absent')).toBeOnTheScreen();
    await press('Save');
    expect(screen.getByText('Absentee List')).toBeOnTheScreen();
    expect(absenteeNames()).toEqual([['2', 'Bina']]);
  });

  it('a switch turned off and on again leaves the counts; the row follows at once', async () => {
    await openMarking();
    await press('View');
    // Each switch is labelled with the student's name followed by "present", so the pattern finds
    // the switches in list order and index 0 is Asha.
    const first = screen.getAllByLabelText(/ present$/)[0];
    fireEvent(first, 'valueChange', false);
    expect(screen.getByTestId('student-id-1')).toHaveStyle({ backgroundColor: '#f2bab8' });
    // Asha moves from present to absent: the total stays 3, present falls from 2 to 1 and absent
    // rises from 1 to 2.
    expect(footer()).toEqual(['3', '1', '2']);
    fireEvent(first, 'valueChange', true);
    expect(footer()).toEqual(['3', '2', '1']);
    expect(within(screen.getByTestId('student-id-1')).getByText('present')).toBeOnTheScreen();
  });

  it('an empty list empties the rows, reads 0, 0, 0 and hides "Save"', async () => {
    await openMarking();
    await press('View');
    // An empty array is a good answer and replaces the loaded list, unlike a failed or malformed
    // one, which leaves the list standing.
    server.reply('getCollegeStudentAttendanceStatus', { json: { attendance_status: [] } });
    await press('View');
    expect(switches()).toEqual([]);
    expect(footer()).toEqual(['0', '0', '0']);
    // The selection still matches the list here; "Save" is missing because there are no students
    // to send.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it.each<[string, Reply]>([
    ['an answer without attendance_status', { json: { students: [] } }],
    ['a failed request', { status: 500 }],
  ])('%s changes nothing', async (_name, reply) => {
    await openMarking();
    await press('View');
    server.reply('getCollegeStudentAttendanceStatus', reply);
    await press('View');
    // The counts of the first load survive, so neither answer was taken for an empty class, which
    // would have read 0, 0, 0.
    expect(footer()).toEqual(['3', '2', '1']);
  });

  it('"View" before any choice sends subject 0 and period 0, with today and the class', async () => {
    // The screen takes today's date when it mounts, so the clock has to be pinned before it opens.
    // nextTick stays real so that callbacks queued through it still run without the clock being
    // advanced.
    jest.useFakeTimers({ now: new Date('2019-06-05T10:00:00'), doNotFake: ['nextTick'] });
    await openMarking();
    await press('View');
    expect(server.bodiesOf('getSubjectPeriod')).toEqual([{ staffid: 'T1' }]);
    // Zero is what the selection starts with. It differs from the null sent once the placeholder
    // has been chosen after a real choice.
    expect(server.bodiesOf('getCollegeStudentAttendanceStatus')).toEqual([
      {
        attendance_date: '2019-06-05',
        division: 'A',
        stream: 'Gen',
        period: 0,
        subject: 0,
        standard: '5',
      },
    ]);
    expect(screen.getByText('Jun 05')).toBeOnTheScreen();
  });

  // Android reports the item's own value; the web's select its option's text:
  // the value stringified, and the placeholder's label.
  type Reported = [value: unknown, position: number];
  // On the web the period arrives as the text "1" and the placeholder as its label, yet both
  // platforms must send the same bodies. The position, not the reported value, has to decide which
  // choice was meant.
  it.each<[string, Record<'sci' | 'one' | 'none', Reported>]>([
    ['native', { sci: ['SCI', 2], one: [1, 1], none: [null, 0] }],
    ['web', { sci: ['SCI', 2], one: ['1', 1], none: ['Select subject...', 0] }],
  ])(
    '%s: a subject and a period are sent as offered; the placeholder after a subject sends null',
    async (_platform, { sci, one, none }) => {
      await openMarking();
      await choose('subject', ...sci);
      await choose('period', ...one);
      await press('View');
      await choose('subject', ...none);
      await press('View');
      // The two bodies belong to the two presses of "View". The period stays 1 in the second, so
      // clearing the subject leaves the other picker alone.
      expect(
        server.bodiesOf('getCollegeStudentAttendanceStatus').map((b) => {
          const { subject, period } = b as { subject: unknown; period: unknown };
          return [subject, period];
        }),
      ).toEqual([
        ['SCI', 1],
        [null, 1],
      ]);
    },
  );
});

describe('the date calendar', () => {
  // Pins the day so that the date button reads "Mar 05" and the calendar opens on March 2019,
  // where the 12th can be pressed.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date('2019-03-05T10:00:00'), doNotFake: ['nextTick'] }),
  );

  it('choosing 12 March 2019 shows "Mar 12" and loads that day', async () => {
    await openMarking();
    await press('Mar 05');
    expect(screen.getByTestId('date-calendar.header.title', hidden)).toHaveTextContent('Mar 2019');
    fireEvent.press(screen.getByTestId('date-calendar.day_2019-03-12', hidden));
    await settle();
    expect(screen.getByText('Mar 12')).toBeOnTheScreen();
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    // "View" was never pressed: choosing a day sends the one request by itself.
    expect(server.bodiesOf('getCollegeStudentAttendanceStatus')).toEqual([
      expect.objectContaining({ attendance_date: '2019-03-12' }),
    ]);
    expect(switches()).toEqual([true, false, true]);
  });

  it('a tap outside closes it and changes nothing', async () => {
    await openMarking();
    await press('Mar 05');
    fireEvent.press(screen.getByTestId('calendar-outside'));
    await settle();
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    expect(screen.getByText('Mar 05')).toBeOnTheScreen();
    // No status request at all, so closing the calendar without a choice does not count as
    // choosing a day.
    expect(server.bodiesOf('getCollegeStudentAttendanceStatus')).toEqual([]);
  });

  it("the late answer for an earlier day is dropped: the later day's marks stay", async () => {
    await openMarking();
    // From here status requests wait unanswered, which lets the test decide the order in which the
    // answers arrive.
    server.hold('getCollegeStudentAttendanceStatus');
    await press('View');
    await press('Mar 05');
    fireEvent.press(screen.getByTestId('date-calendar.day_2019-03-12', hidden));
    await settle();
    // The held requests come in the order they were sent: the first from "View" for the 5th, the
    // second from the day picked.
    const [forFifth, forTwelfth] = heldFor(server, 'getCollegeStudentAttendanceStatus');
    // The newer request is answered first and the older one after it, which is the order that
    // would overwrite the right list if answers were taken as they came.
    await release(forTwelfth, { attendance_status: [pupil('1', 'Asha', 0)] });
    await release(forFifth, { attendance_status: threePupils });
    // One switch means that the one-pupil list of the 12th is still shown; three would mean that
    // the late answer had replaced it.
    expect(switches()).toEqual([false]);
    expect(footer()).toEqual(['1', '0', '1']);
    // A dropped answer changes nothing on screen, so the log entry is the proof that it arrived
    // and was turned away.
    expect(logged).toContainEqual({
      where: 'AddClassAttendance',
      detail: 'dropped the answer to an earlier status request',
    });
  });
});

describe('submitting', () => {
  // Both steps are needed for a write: "Save" only opens the absentee list, and "Confirm" sends.
  const confirm = async () => {
    await press('Save');
    await press('Confirm');
  };

  it('sends the whole list in order with the selections, keeps the screen, and sends again', async () => {
    jest.useFakeTimers({ now: new Date('2019-06-05T10:00:00'), doNotFake: ['nextTick'] });
    server.reply('addAttendance', { json: { message: 1 } });
    await openMarking();
    await choose('subject', 'MATH');
    await choose('period', 1);
    await press('View');
    await confirm();
    expect(screen.queryByText('Absentee List')).toBeNull();
    await confirm();
    // The order of the keys counts too, because a later line compares the key lists. Each mark is
    // roll, dash, then 1 for present or 0 for absent, so Chetan's status "1" goes out as 3-1.
    const sent = {
      attendance_date: '2019-06-05',
      attendance_status: '1-1,2-0,3-1',
      standard: '5',
      period: 1,
      subject: 'MATH',
      stream: 'Gen',
      division: 'A',
      staffid: 'T1',
    };
    // Two confirmations give two equal bodies: a stored register stays on screen and may be sent
    // again unchanged.
    expect(server.bodiesOf('addAttendance')).toEqual([sent, sent]);
    expect(Object.keys(server.bodiesOf('addAttendance')[0] as object)).toEqual(Object.keys(sent));
    expect(footer()).toEqual(['3', '2', '1']);
    expect(screen.getByText('Jun 05')).toBeOnTheScreen();
  });

  it('"Edit" and a tap outside close the list; marking goes on', async () => {
    await openMarking();
    await press('View');
    await press('Save');
    await press('Edit');
    expect(screen.queryByText('Absentee List')).toBeNull();
    await press('Save');
    // Dismissing the dialog takes the same path as "Edit", and the empty list of writes below
    // shows that neither sends anything.
    fireEvent.press(screen.getByTestId('absentees-outside'));
    await settle();
    expect(screen.queryByText('Absentee List')).toBeNull();
    expect(server.bodiesOf('addAttendance')).toEqual([]);
  });

  it('with nobody absent the list shows only its title and buttons; all are sent "-1"', async () => {
    server.reply('addAttendance', { json: { message: '1' } });
    await openMarking({
      json: { attendance_status: [pupil('4', 'Dev', 1), pupil('5', 'Esha', 1)] },
    });
    await press('View');
    await press('Save');
    // The dialog opens even though it has no rows, so the teacher confirms a fully present class
    // like any other.
    expect(absenteeNames()).toEqual([]);
    await press('Confirm');
    expect(server.bodiesOf('addAttendance')).toEqual([
      expect.objectContaining({ attendance_status: '4-1,5-1' }),
    ]);
  });

  // The last member is the toast expected; null means that no toast may appear.
  type Case = [string, Reply, string | null];
  // The string "0" is a refusal with a toast, while the number 0, an empty message and a missing
  // one stay silent. A reason without a text of its own falls back to the general failure text.
  const cases: Case[] = [
    ['message 1', { json: { message: 1 } }, 'Attendance added'],
    ['message "1"', { json: { message: '1' } }, 'Attendance added'],
    ['message "0"', { json: { message: '0' } }, 'Error while adding attendance. Please try again!'],
    [
      'not_your_subject',
      { json: { message: '0', reason: 'not_your_subject' } },
      "You don't teach this subject in this class.",
    ],
    [
      'date_too_early',
      { json: { message: '0', reason: 'date_too_early' } },
      'This date is before the previous school year began.',
    ],
    [
      'date_too_far',
      { json: { message: '0', reason: 'date_too_far' } },
      'Attendance can be marked at most 31 days ahead.',
    ],
    [
      'bad_marks',
      { json: { message: '0', reason: 'bad_marks' } },
      'Error while adding attendance. Please try again!',
    ],
    [
      'an unknown reason',
      { json: { message: '0', reason: 'moon_phase' } },
      'Error while adding attendance. Please try again!',
    ],
    [
      'no answer',
      { networkError: 'Network request failed' },
      "Couldn't reach the school. The marks were not saved; please try again.",
    ],
    [
      'an error status',
      { status: 502, text: '' },
      "Couldn't reach the school. The marks were not saved; please try again.",
    ],
    ['no message', { json: {} }, null],
    ['an empty message', { json: { message: '' } }, null],
    ['message 0', { json: { message: 0 } }, null],
    ['an empty body', { text: '' }, null],
  ];
  it.each(cases)('%s', async (_name, reply, toast) => {
    server.reply('addAttendance', reply);
    await openMarking();
    await press('View');
    await confirm();
    // Silence is checked through the alert role, so any toast would fail it, whatever its wording.
    if (toast === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(await screen.findByText(toast)).toBeOnTheScreen();
    // The marks stay for another try.
    expect(footer()).toEqual(['3', '2', '1']);
  });
});

describe('a list loaded for another selection than the header shows', () => {
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date('2019-03-05T10:00:00'), doNotFake: ['nextTick'] }),
  );

  // The first argument is the date the header shows now, since that text names the button that
  // opens the calendar. After moving to the 12th, the way back starts from "Mar 12".
  const pickDay = async (shown: string, day: string) => {
    await press(shown);
    fireEvent.press(screen.getByTestId(`date-calendar.day_${day}`, hidden));
    await settle();
  };
  const statusReads = () => server.bodiesOf('getCollegeStudentAttendanceStatus');
  // The texts are spelled out here instead of imported from the screen, so a change of wording
  // there has to be repeated here on purpose.
  const PRESS_VIEW = 'Press View to load the marks for this date and period.';
  const LOAD_FAILED = "Couldn't load the marks. Check your connection and press View again.";

  // Each case is a pair of steps around one loaded list with one unsaved mark: the shared test
  // runs the first, checks the dimmed state, then runs the second and saves.
  interface Divergence {
    /** Makes the header show another selection than the list was loaded for. */
    differ(): Promise<void>;
    notice: string;
    /** Brings the list and the header together again. */
    mend(): Promise<void>;
    /** What Save then sends. */
    sent: Record<string, unknown>;
  }
  const cases: [string, Divergence][] = [
    [
      "a day picked whose load fails; the list's own day picked again",
      {
        // The failing reply is set only now, after the first list has loaded, so there are marks
        // on screen that the failure must not wipe.
        differ: async () => {
          server.reply('getCollegeStudentAttendanceStatus', { status: 500 });
          await pickDay('Mar 05', '2019-03-12');
        },
        notice: LOAD_FAILED,
        // The 500 is still in place: if returning to the list's own day asked again, the failure
        // text would come back and the test would fail.
        mend: () => pickDay('Mar 12', '2019-03-05'),
        sent: { attendance_date: '2019-03-05', attendance_status: '1-0,2-0,3-1', period: 0 },
      },
    ],
    [
      "a day picked whose load is slow; the list's own day picked before it answers",
      {
        // While the request is held nothing has failed yet, so the expected text is the one asking
        // for "View", not the failure one.
        differ: async () => {
          server.hold('getCollegeStudentAttendanceStatus');
          await pickDay('Mar 05', '2019-03-12');
        },
        notice: PRESS_VIEW,
        // Returning to the 5th comes before the release, so Zoya's list arrives for a day no
        // longer shown. It must be dropped, and the three marks of the 5th are what gets sent.
        mend: async () => {
          await pickDay('Mar 12', '2019-03-05');
          const [forTwelfth] = heldFor(server, 'getCollegeStudentAttendanceStatus');
          await release(forTwelfth, { attendance_status: [pupil('9', 'Zoya', 1)] });
        },
        sent: { attendance_date: '2019-03-05', attendance_status: '1-0,2-0,3-1' },
      },
    ],
    [
      'a day picked whose answer comes late',
      {
        differ: async () => {
          server.hold('getCollegeStudentAttendanceStatus');
          await pickDay('Mar 05', '2019-03-12');
        },
        notice: PRESS_VIEW,
        // Here the 12th is still shown when its answer arrives, so the list is replaced: only 9-0
        // is sent, under the new day.
        mend: async () => {
          const [forTwelfth] = heldFor(server, 'getCollegeStudentAttendanceStatus');
          await release(forTwelfth, { attendance_status: [pupil('9', 'Zoya', 0, 1)] });
        },
        sent: { attendance_date: '2019-03-12', attendance_status: '9-0' },
      },
    ],
    [
      'the subject changed after View, then View',
      {
        // Changing a picker sends no request, unlike picking a day, so the list stays out of step
        // until "View" is pressed.
        differ: () => choose('subject', 'SCI', 2),
        notice: PRESS_VIEW,
        // A reload starts from the server's statuses, so the switch turned off for Asha is lost
        // and she is sent as 1-1 again.
        mend: () => press('View'),
        sent: { attendance_date: '2019-03-05', subject: 'SCI', attendance_status: '1-1,2-0,3-1' },
      },
    ],
    [
      "the period changed after View, then the list's own again (the placeholder)",
      {
        differ: () => choose('period', 1, 1),
        notice: PRESS_VIEW,
        // The placeholder sets the period to null while the list was loaded with 0. The two must
        // compare as the same selection for the list to be usable again.
        mend: () => choose('period', 'Select period...', 0),
        // The list's own selection, as it was loaded, not the header's null.
        sent: { attendance_date: '2019-03-05', period: 0, attendance_status: '1-0,2-0,3-1' },
      },
    ],
  ];

  it.each(cases)('%s', async (_name, { differ, notice, mend, sent }) => {
    server.reply('addAttendance', { json: { message: 1 } });
    await openMarking();
    await press('View');
    // This unsaved mark tells the cases apart: 1-0 in what is sent means that the list was kept,
    // 1-1 that it was loaded again.
    fireEvent(screen.getAllByLabelText(/ present$/)[0], 'valueChange', false);

    await differ();
    // The line is not dimmed with the list: dark grey, fully legible.
    expect(screen.getByText(notice)).toHaveStyle({ color: '#4A4A4A' });
    // The notice has to sit outside the list's container, since opacity on a parent also fades its
    // children.
    expect(within(screen.getByTestId('class-list')).queryByText(notice)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByTestId('class-list')).toHaveStyle({ opacity: 0.6 });
    // The earlier rows stay, with the teacher's mark, and cannot be switched.
    expect(switches()).toEqual([false, false, true]);
    // Disabling goes down to the platform switch itself, so a mark cannot change while the header
    // shows another selection.
    expect(screen.UNSAFE_queryAllByType(Switch).every((s) => s.props.disabled === true)).toBe(true);

    await mend();
    expect(screen.queryByText(PRESS_VIEW)).toBeNull();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByTestId('class-list')).not.toHaveStyle({ opacity: 0.6 });
    await press('Save');
    await press('Confirm');
    // Exactly one write, carrying the date, subject and period that its marks were loaded for.
    expect(server.bodiesOf('addAttendance')).toEqual([expect.objectContaining(sent)]);
  });

  it('a failed first load says so over an empty list, with nothing to save', async () => {
    // The very first status request fails, so no register ever exists and there is nothing to dim;
    // the failure text alone explains the empty list.
    await openMarking({ status: 500 });
    await press('View');
    expect(
      screen.getByText("Couldn't load the marks. Check your connection and press View again."),
    ).toBeOnTheScreen();
    expect(switches()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it("picking the list's own day again keeps the marks as left and asks nothing", async () => {
    await openMarking();
    await press('View');
    // Index 2 is Chetan, loaded as present from "1". Switching him off gives the counts 3, 1, 2
    // that have to survive the steps below.
    fireEvent(screen.getAllByLabelText(/ present$/)[2], 'valueChange', false);
    await choose('subject', 'SCI', 2);
    // Clearing the subject gives null where the list was loaded with 0, which still counts as the
    // same selection.
    await choose('subject', null, 0);
    await pickDay('Mar 05', '2019-03-05');
    expect(switches()).toEqual([true, false, false]);
    expect(footer()).toEqual(['3', '1', '2']);
    // The single read is the first "View". A second one would have reset Chetan to present.
    expect(statusReads()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
  });
});

describe('a write that gets no answer', () => {
  // The same marks the screen sends, 1-1,2-0,3-1, as the server would return them once stored: the
  // last argument flags each one as a mark it holds.
  const sentMarks = [
    pupil('1', 'Asha', 1, 1),
    pupil('2', 'Bina', 0, 1),
    pupil('3', 'Chetan', 1, 1),
  ];
  const NOT_SAVED = "Couldn't reach the school. The marks were not saved; please try again.";
  type Case = [string, Reply, Reply, string];
  // The tuple holds the name, the answer to the write, the answer to the read that follows, and
  // the toast. "Attendance added" needs every student sent to be in the read, flagged as marked
  // and with the same status. Chetan with status 1 but flag 0 is not enough, because an equal
  // status alone does not show that a mark was stored.
  const cases: Case[] = [
    [
      'no answer; every mark held as sent',
      { networkError: 'Network request failed' },
      { json: { attendance_status: sentMarks } },
      'Attendance added',
    ],
    [
      'an error status; every mark held as sent ("1" and 1 alike)',
      { status: 502, text: '' },
      {
        json: {
          attendance_status: [pupil('1', 'Asha', '1', '1'), ...sentMarks.slice(1)],
        },
      },
      'Attendance added',
    ],
    [
      'no answer; one student without a held mark',
      { networkError: 'Network request failed' },
      { json: { attendance_status: [...sentMarks.slice(0, 2), pupil('3', 'Chetan', 1, 0)] } },
      NOT_SAVED,
    ],
    [
      'no answer; one held mark different from the one sent',
      { networkError: 'Network request failed' },
      { json: { attendance_status: [pupil('1', 'Asha', 0, 1), ...sentMarks.slice(1)] } },
      NOT_SAVED,
    ],
    [
      'no answer; one student missing from the read',
      { networkError: 'Network request failed' },
      { json: { attendance_status: sentMarks.slice(0, 2) } },
      NOT_SAVED,
    ],
    [
      'no answer; the read fails too',
      { networkError: 'Network request failed' },
      { networkError: 'Network request failed' },
      "Couldn't reach the school. The marks may not have been saved; press View to check.",
    ],
  ];

  it.each(cases)('%s', async (_name, write, read, toast) => {
    jest.useFakeTimers({ now: new Date('2019-06-05T10:00:00'), doNotFake: ['nextTick'] });
    await openMarking();
    await choose('subject', 'MATH', 1);
    await press('View');
    // Both replies are set after "View", so the list on screen comes from the usual three pupils
    // and only the check after the write sees the second answer.
    server.reply('addAttendance', write);
    server.reply('getCollegeStudentAttendanceStatus', read);
    await press('Save');
    await press('Confirm');
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // One read, of the selection the marks were sent under.
    const [loaded, readBack] = server.bodiesOf('getCollegeStudentAttendanceStatus');
    expect(server.bodiesOf('getCollegeStudentAttendanceStatus')).toHaveLength(2);
    expect(readBack).toEqual(loaded);
    expect(readBack).toEqual(
      expect.objectContaining({ attendance_date: '2019-06-05', subject: 'MATH' }),
    );
    // The read leaves the list on screen as the teacher marked it.
    expect(switches()).toEqual([true, false, true]);
    expect(footer()).toEqual(['3', '2', '1']);
  });
});

describe('the encoding', () => {
  // Every pupil here has status 1, so a 0 in the result can come only from the marks passed in,
  // not from the loaded status.
  const entries = (rolls: string[]): StudentEntry[] => rolls.map((r) => pupil(r, 'X', 1));
  // Marks are looked up by roll, so the repeated roll 4 shares one mark and both entries come out
  // as 4-0. An empty class gives an empty string, and a single pupil has no trailing comma.
  it.each<[string[], string[], string]>([
    [['7', '8', '9'], ['8', '9'], '7-1,8-0,9-0'],
    [['1', '2', '3'], ['2'], '1-1,2-0,3-1'],
    [['12'], [], '12-1'],
    [[], [], ''],
    [['4', '4'], ['4'], '4-0,4-0'],
  ])('rolls %j with %j absent: %s', (rolls, absent, expected) => {
    // Builds the map from roll to present: rolls 7, 8 and 9 with 8 and 9 absent become true,
    // false, false, hence 7-1,8-0,9-0.
    const marks = Object.fromEntries(rolls.map((r) => [r, !absent.includes(r)]));
    expect(encodeMarks(entries(rolls), marks)).toBe(expected);
  });
});
