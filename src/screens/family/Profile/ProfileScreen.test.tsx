/*
 * Starts the app with a signed-in family and checks what the Profile screen shows for a student,
 * for a staff member and for a current profile it cannot resolve. Tests set the messageCenter
 * reply before the start, because a student's Profile asks for its message at once; the staff case
 * proves that no such request goes out. Most tests then wait for the "Recent message" title as the
 * sign that the screen is up. Switching child is checked through the header avatars, the store and
 * the order in which held answers are released.
 */
import { act, screen, within } from '@testing-library/react-native';

import { Images } from '../../../components/constants';
import { changeCurrentProfile } from '../../../store/actions';
import { installFakeServer, type FakeServer } from '../../../test/fakeServer';
import { family, staff, student } from '../../../test/fixtures';
import { settle, signedIn, startApp } from '../../../test/render';

let server: FakeServer;
beforeEach(() => {
  // A new server per test keeps replies, held requests and recorded bodies from leaking into the
  // next one.
  server = installFakeServer();
});
afterEach(() => server.restore());

/**
 * The avatar is empty by default, since these tests look at the message text and not at its
 * picture.
 */
const message = (no: number, details: string) => ({
  message_no: no,
  message_details: details,
  message_date: '2026-12-20',
  message_time: '09:30',
  avatar: '',
});

/**
 * The standard has both a code, S5, and a display name, 5; the different values show which one a
 * request carries. The empty father's phone is there for the row that must be left out.
 */
const asha = student('207', {
  student_name: 'Asha',
  student_standard_name: '5',
  student_standard: 'S5',
  student_division: 'A',
  student_father_phone: '',
  student_profile_img: 'https://school.test/asha.jpg',
});
/**
 * The id 31 is lower than Asha's 207, which matters wherever the stored order is checked,
 * whichever way the two are passed to family.
 */
const ravi = student('31', {
  student_name: 'Ravi',
  student_standard_name: '2',
  student_division: 'C',
});

/** The avatars offered in the header, by the names they carry. */
const avatarNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label) => label?.startsWith('Show '));

describe('the Profile screen of a student', () => {
  it("shows the picture, name, class chip, UID, the first message and the details that aren't empty", async () => {
    // Two messages are sent so that the test can tell "the first in the list" from "all of them".
    server.reply('messageCenter', {
      json: { message: [message(9, 'Sports day on Friday'), message(3, 'Older')] },
    });
    await startApp(signedIn(family([asha])));
    expect(await screen.findByText('Sports day on Friday')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-20 09:30')).toBeOnTheScreen();
    expect(screen.queryByText('Older')).toBeNull();
    // Sends the standard's code S5, not its name 5, and unlike the notifications screen includes
    // no stream.
    expect(server.bodiesOf('messageCenter')).toEqual([
      { division: 'A', standard: 'S5', start_date: '2019-06-01', uid: '207' },
    ]);
    // In the link's brighter violet, not the buttons' purple (#9C26B0).
    expect(screen.getByText('View All')).toHaveStyle({ color: '#B23AFC' });

    // The father's phone is empty: its row is left out and the rows close up.
    const rows = screen.getAllByTestId(/^detail-/).map((r) => r.props.testID as string);
    // An exact comparison, so it fixes the order of the rows as well as their presence.
    expect(rows).toEqual([
      'detail-student_dob',
      'detail-student_sex',
      'detail-student_father_name',
      'detail-student_mother_name',
      'detail-student_mother_phone',
      'detail-student_city',
      'detail-student_pincode',
    ]);
  });

  it('a field missing from the record keeps its row, with no text', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    // Undefined and empty are treated differently: an undefined city keeps its row, while an empty
    // string, like the father's phone above, removes it.
    await startApp(signedIn(family([student('207', { student_city: undefined })])));
    const row = await screen.findByTestId('detail-student_city');
    // Looks for a letter or digit, so a word such as "undefined" in the row would fail the test.
    expect(within(row).queryByText(/[A-Za-z0-9]/)).toBeNull();
  });

  it('a student with no picture shows the default avatar', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    await startApp(signedIn(family([student('207', { student_profile_img: '' })])));
    await screen.findByText('Recent message');
    const pictures = screen.UNSAFE_getAllByType(require('react-native').Image);
    // Compares with the bundled picture itself, so an image with an empty address would not pass.
    expect(pictures.some((p) => p.props.source === Images.Profile)).toBe(true);
  });

  it('"View All" opens the notifications route and leaves the highlight alone', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    const app = await startApp(signedIn(family([asha])));
    await app.user.press(await screen.findByText('View All'));
    expect(await screen.findByRole('heading', { name: 'Notification' })).toBeOnTheScreen();
    // The route has changed but the stored menu item has not: opening notifications through the
    // link does not count as choosing them in the menu.
    expect(app.state().currentMenuItem).toBe('Profile');
  });

  // The failures differ in kind, from no connection to a list that is a string, but have to end
  // alike: no message and a screen that still works.
  it.each<[string, object]>([
    ['no answer', { networkError: 'offline' }],
    ['an answer without message', { json: {} }],
    ['an empty list', { json: { message: [] } }],
    ['a list of the wrong type', { json: { message: 'none' } }],
    ['no body', { text: '' }],
  ])('%s leaves the message card empty', async (_name, reply) => {
    server.reply('messageCenter', reply as Parameters<FakeServer['reply']>[1]);
    await startApp(signedIn(family([asha])));
    await screen.findByText('Recent message');
    // Lets the reply be handled first; otherwise the check for absence could pass merely because
    // nothing had arrived yet.
    await settle();
    // The second section still being there shows that a bad answer empties the card without taking
    // down the rest of the screen.
    expect(screen.getByText('Information')).toBeOnTheScreen();
    expect(screen.queryByText('Sports day on Friday')).toBeNull();
  });
});

describe('what a screen reader says on the Profile screen', () => {
  it('names each detail by what it is, the section titles are headings and "View All" a link', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    // Eight details are given and the mother's phone is empty, so seven labels are expected below.
    await startApp(
      signedIn(
        family([
          student('207', {
            student_dob: '2013-11-02',
            student_sex: 'Female',
            student_father_name: 'Vikram Sharma',
            student_father_phone: '9876543210',
            student_mother_name: 'Priya Sharma',
            student_mother_phone: '',
            student_city: 'Pune',
            student_pincode: '411001',
          }),
        ]),
      ),
    );
    await screen.findByText('Recent message');
    // Takes the last non-empty text in each row, which is the one that carries the label; texts
    // before it in the row are passed over.
    expect(
      screen
        .getAllByTestId(/^detail-/)
        .map((row) => within(row).getAllByText(/./).at(-1)?.props.accessibilityLabel),
    ).toEqual([
      'Date of birth: 2013-11-02',
      'Gender: Female',
      'Father: Vikram Sharma',
      "Father's phone: 9876543210",
      'Mother: Priya Sharma',
      'City: Pune',
      'PIN code: 411001',
    ]);
    for (const title of ['Recent message', 'Information']) {
      const heading = screen.getByRole('heading', { name: title });
      // The role alone does not give a heading's rank, so the level is checked separately.
      expect(heading.props['aria-level']).toBe(2);
    }
    expect(screen.getByRole('link', { name: 'View All' })).toBeOnTheScreen();
  });

  it("a staff member's details have their own names", async () => {
    server.reply('messageCenter', { json: { message: [] } });
    const teacher = staff('T1', { staff_qualification: 'M.Sc.', staff_experince: '12 years' });
    // Both the id and the type must point at the teacher, as the type decides whether student or
    // staff details are shown.
    await startApp(signedIn(family([], [teacher], { id: 'T1', type: 'staff' })));
    await screen.findByText('Recent message');
    expect(screen.getByLabelText('Qualification: M.Sc.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Experience: 12 years')).toBeOnTheScreen();
  });
});

describe('switching child in the header', () => {
  it('offers the other children only; a press makes that child current', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    const app = await startApp(signedIn(family([asha, ravi])));
    await screen.findByText('Recent message');
    // Stored order: whole-number ids rising, so 31 (Ravi) before 207 (Asha); Ravi is current.
    expect(app.state().currentProfileId).toBe('31');
    // The current child is left out of the avatars, so with two children one is offered, and after
    // the switch the offer is reversed.
    expect(avatarNames()).toEqual(['Show Asha']);
    await app.user.press(screen.getByRole('button', { name: 'Show Asha' }));
    expect(app.state().currentProfileId).toBe('207');
    // The id and the type are stored separately, so a switch has to leave both right.
    expect(app.state().currentProfileType).toBe('student');
    expect(avatarNames()).toEqual(['Show Ravi']);
    // The UID may appear in more than one place on the screen, so one match or more is accepted.
    expect(screen.getAllByText('UID: 207').length).toBeGreaterThan(0);
  });

  it('a number with one student offers no avatar', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    await startApp(signedIn(family([asha])));
    await screen.findByText('Recent message');
    // The only student is also the current one, which leaves nobody to switch to.
    expect(avatarNames()).toEqual([]);
  });

  it("empties the card and fetches the new child's message; a late answer for the first is dropped", async () => {
    // Held requests stay unanswered until released, which lets the test choose the order of the
    // answers. They are kept in the order sent: held[0] is Ravi's, held[1] is Asha's.
    server.hold('messageCenter');
    const app = await startApp(signedIn(family([asha, ravi])));
    await screen.findByText('Recent message');
    await app.user.press(screen.getByRole('button', { name: 'Show Asha' }));
    // Asha's request goes out while Ravi's is still open, so the switch does not wait for the
    // first answer.
    expect(server.bodiesOf('messageCenter').map((b) => (b as { uid: string }).uid)).toEqual([
      '31',
      '207',
    ]);
    // The newer request is answered first. Running the release inside act lets React apply the
    // resulting state before the next check.
    await act(async () => {
      server.held[1].release({ json: { message: [message(2, "Asha's class message")] } });
    });
    expect(await screen.findByText("Asha's class message")).toBeOnTheScreen();
    // Ravi's answer now arrives last. If the latest arrival simply won, his message would replace
    // Asha's, which is what the two checks below rule out.
    await act(async () => {
      server.held[0].release({ json: { message: [message(1, "Ravi's class message")] } });
    });
    expect(screen.queryByText("Ravi's class message")).toBeNull();
    expect(screen.getByText("Asha's class message")).toBeOnTheScreen();
  });
});

describe('the Profile screen of a staff member', () => {
  it('shows the staff variant, every student of the number, no "View All" and asks for no message', async () => {
    // A real message is on offer, but the recorded bodies must stay empty, so the test proves that
    // nothing was asked and not just that nothing was shown.
    server.reply('messageCenter', { json: { message: [message(1, 'x')] } });
    const teacher = staff('T1', {
      staff_name: 'Meera',
      staff_designation: 'Principal',
      staff_phone1: '',
    });
    await startApp(signedIn(family([asha, ravi], [teacher], { id: 'T1', type: 'staff' })));
    expect(await screen.findByText('Recent message')).toBeOnTheScreen();
    expect(screen.getAllByText('Meera').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Principal').length).toBeGreaterThan(0);
    expect(screen.getByText('UID: T1')).toBeOnTheScreen();
    expect(screen.queryByText('View All')).toBeNull();
    // The current profile is the teacher, so neither child is left out; 31 comes before 207
    // although Asha was passed first.
    expect(avatarNames()).toEqual(['Show Ravi', 'Show Asha']);
    expect(server.bodiesOf('messageCenter')).toEqual([]);
    const rows = screen.getAllByTestId(/^detail-/).map((r) => r.props.testID as string);
    // The empty phone number loses its row, by the same rule as for a student, while a filled
    // field keeps it.
    expect(rows).not.toContain('detail-staff_phone1');
    expect(rows).toContain('detail-staff_experince');
  });
});

describe('an empty Profile screen', () => {
  // A start with such a record signs in afresh; a switch to it keeps the screen empty.
  it.each<[string, { currentProfileId: string | null; currentProfileType: string | null }]>([
    ['no current profile', { currentProfileId: '', currentProfileType: 'student' }],
    [
      'a type that is neither student nor staff',
      { currentProfileId: asha.student_UID as string, currentProfileType: null },
    ],
  ])('%s', async (_name, current) => {
    server.reply('messageCenter', { json: { message: [] } });
    const app = await startApp(signedIn(family([asha])));
    // The app starts with a valid student and is seen to be up before the record changes, so the
    // emptiness below comes from the switch and not from a screen that never opened.
    await screen.findByText('Recent message');
    act(() => {
      // Dispatched straight to the store, because the header only offers children that exist and
      // could not produce such a record.
      app.store.dispatch(changeCurrentProfile(current));
    });
    await settle();
    // The title remains while the content goes, so the screen is empty but has not crashed or been
    // left.
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.queryByText('Recent message')).toBeNull();
  });
});
