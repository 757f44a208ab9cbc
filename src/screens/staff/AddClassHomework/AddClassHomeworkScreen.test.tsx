/*
 * Runs the homework form as a teacher would, against an in-memory server and a fake image picker,
 * and checks what is sent and what is shown. A shared setup gives the server working answers, and
 * a test that needs another answer replaces it or holds it back. The form is then opened through
 * the real navigation, filled in through small helpers and saved. The checks read the request
 * bodies the server recorded, the calls the picker recorded, the toasts and the mocked alert.
 * Replies, picker grants and a faked clock must be in place before the step that uses them,
 * because the form reads the date and asks for its subjects as it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ImagePickerAsset } from 'expo-image-picker';
import { Alert } from 'react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import { heldFor, openFamilyScreen, release } from '../../../test/familyScreens';
import { fakePicker } from '../../../test/fakeImagePicker';
import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, staff } from '../../../test/fixtures';
import { settle } from '../../../test/render';

/**
 * Replaced before each test, so the recorded requests a test counts are its own. The helpers below
 * read this variable when called, not when defined.
 */
let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  fakePicker.reset();
  server.reply('messageCenter', { json: { message: [] } });
  server.reply('getStandardSections', {
    json: { all_class: [{ standard_name: '5', standard_division_name: 'A', streamName: 'Gen' }] },
  });
  // The order matters: with the placeholder at place 0 of the picker, MATH is at 1 and SCI at 2,
  // the indexes the tests pass along with the codes.
  server.reply('getAllSubjectsForDivision', {
    json: {
      all_subject: [
        { subject_name: 'Mathematics', subject_code: 'MATH' },
        { subject_name: 'Science', subject_code: 'SCI' },
      ],
    },
  });
  // The working answers for both writes. Calling `reply` again for the same action replaces them,
  // which the failure tests do before the request they are about.
  server.reply('uploadImage', { json: { message: 1 } });
  server.reply('addAssignment', { json: { message: 1 } });
  // Failed uploads and refused pictures are reported through the native alert. The mock keeps it
  // from opening and records its text for the checks.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  // Two tests fake the clock. Restoring it here, even when such a test fails halfway, keeps a
  // fixed 2019 date out of the tests that follow.
  jest.useRealTimers();
});

/** The form for 5th A, opened from the homework class picker by its route. */
async function openForm() {
  const app = await openFamilyScreen('Profile', family([], [staff('T1')]));
  act(() => navigationRef.current?.navigate('App', { screen: 'AddHomework' }));
  // The button's name is built from the class in the setup: standard "5" and division "A" give "5
  // A". Pressing it opens the form with that class as its route parameters.
  await app.user.press(await screen.findByRole('button', { name: '5 A' }));
  await screen.findByText('Add Class Homework');
  // Lets the answer with the subjects arrive, so the picker has its choices before a test selects
  // one.
  await settle();
  return app;
}

const press = async (name: string) => {
  // `getByRole` throws when no such button is shown, so a press also proves that the button is
  // there. Settling afterwards lets the requests started by the press finish, unless the server
  // holds them.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The bodies in the order they were sent, so the first save is at 0. An empty list means that SAVE
 * sent nothing.
 */
const saved = () => server.bodiesOf('addAssignment') as Record<string, unknown>[];
const attachFromLibrary = async (uri: string) => {
  // The picker's next result has to be set before the press, because the press runs through
  // permission, choice and upload in one go.
  fakePicker.next = { uri };
  await press('Choose a picture');
};
/**
 * Fires the picker's own event with a code and its place; null with 0 stands for choosing the
 * placeholder again.
 */
const chooseSubject = (code: string | null, index: number) =>
  fireEvent(screen.getByTestId('subject-picker'), 'valueChange', code, index);
/** A name and a subject, without which SAVE sends nothing. */
const fillIn = async (name = 'Fractions') => {
  fireEvent.changeText(screen.getByTestId('assignment-name'), name);
  chooseSubject('MATH', 1);
  await settle();
};
const uploads = () => server.bodiesOf('uploadImage');

it('asks for the subjects of the class and shows the teacher', async () => {
  await openForm();
  // Comparing the whole list, not just its first entry, also proves that the subjects were asked
  // for once.
  expect(server.bodiesOf('getAllSubjectsForDivision')).toEqual([{ division: 'A', standard: '5' }]);
  expect(screen.getByText('Teacher')).toBeOnTheScreen();
  // Under the caption; the drawer's head names the teacher too.
  expect(screen.getAllByText('Teacher T1')).toHaveLength(2);
  expect(screen.getByTestId('subject-picker-text').props.value).toBe('Select subject..');
  fireEvent(screen.getByTestId('subject-picker'), 'valueChange', 'MATH', 1);
  await settle();
  // The field shows the subject's name, while the value kept and later sent is its code.
  expect(screen.getByTestId('subject-picker-text').props.value).toBe('Mathematics');
});

describe('what SAVE refuses to send', () => {
  // The subjects chosen in order, by their place in the picker; null is its placeholder.
  it.each<[string, string, [string | null, number][], string]>([
    ['the untouched form', '', [], 'Please enter the assignment name.'],
    ['an empty name with a subject', '', [['MATH', 1]], 'Please enter the assignment name.'],
    ['a name of spaces only', '   ', [['MATH', 1]], 'Please enter the assignment name.'],
    ['a name without a subject', 'Fractions', [], 'Please choose a subject.'],
    [
      'the placeholder chosen again',
      'Fractions',
      [
        ['SCI', 2],
        [null, 0],
      ],
      'Please choose a subject.',
    ],
  ])('%s', async (_name, name, subjects, toast) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('assignment-name'), name);
    // Applied one after another, so in the last case SCI is chosen first and then taken back by
    // the placeholder. The form must forget the earlier code rather than save it.
    for (const [code, index] of subjects) chooseSubject(code, index);
    await press('SAVE');
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(saved()).toEqual([]);
  });
});

it('saving a named form with a subject sends today as both dates and empty texts, in order', async () => {
  // The clock is fixed before the form opens, since both dates are taken at that moment. The time
  // has no zone and is read as local, so the day is June 5 wherever the test runs. `nextTick`
  // stays real so that pending work can still proceed.
  jest.useFakeTimers({ now: new Date('2019-06-05T10:00:00'), doNotFake: ['nextTick'] });
  await openForm();
  await fillIn('Fractions');
  await press('SAVE');
  const body = {
    assignment_name: 'Fractions',
    start_date: '2019-06-05',
    end_date: '2019-06-05',
    assignmentid: 0,
    notifySMS: 0,
    path: '',
    details: '',
    standard: '5',
    division: 'A',
    staff: 'T1',
    status: 1,
    subject: 'MATH',
  };
  expect(saved()).toEqual([body]);
  // `toEqual` ignores the order of keys, so the order of the fields is compared separately through
  // the two key lists.
  expect(Object.keys(saved()[0])).toEqual(Object.keys(body));
  expect(await screen.findByText('Assignment added')).toBeOnTheScreen();
});

it('a typed form with a subject and an end date from the calendar', async () => {
  jest.useFakeTimers({ now: new Date('2019-03-05T10:00:00'), doNotFake: ['nextTick'] });
  await openForm();
  fireEvent.changeText(screen.getByTestId('assignment-name'), 'Fractions');
  fireEvent.changeText(screen.getByTestId('assignment-description'), 'Page 12, all sums');
  fireEvent(screen.getByTestId('subject-picker'), 'valueChange', 'SCI', 2);
  // The end date block is a button found by the date it shows, here the fixed day on which the
  // form was opened.
  await press('Mar 05');
  // The calendar sits in a modal, so the query is told to include elements counted as hidden from
  // accessibility.
  fireEvent.press(
    screen.getByTestId('date-calendar.day_2019-03-01', { includeHiddenElements: true }),
  );
  await settle();
  expect(screen.getByText('Mar 01')).toBeOnTheScreen();
  await press('SAVE');
  // Choosing March 1 moves the end date alone: the start date stays at March 5, the day of
  // opening, and the earlier end date is sent as chosen.
  expect(
    saved().map((b) => [b.assignment_name, b.details, b.subject, b.start_date, b.end_date]),
  ).toEqual([['Fractions', 'Page 12, all sums', 'SCI', '2019-03-05', '2019-03-01']]);
});

it('the name field: e-mail keyboard, no capitals, a pink underline while focused', async () => {
  await openForm();
  const field = screen.getByTestId('assignment-name');
  expect(field.props.keyboardType).toBe('email-address');
  expect(field.props.autoCapitalize).toBe('none');
  expect(field).toHaveStyle({ borderBottomColor: '#9FA5AA' });
  fireEvent(field, 'focus');
  // The field is looked up again after each event, so the check reads the style of the latest
  // render.
  expect(screen.getByTestId('assignment-name')).toHaveStyle({ borderBottomColor: '#d81b60' });
  fireEvent(field, 'blur');
  expect(screen.getByTestId('assignment-name')).toHaveStyle({ borderBottomColor: '#9FA5AA' });
  // The description passes its own height, which must survive being merged with the card's field
  // style and underline.
  expect(screen.getByTestId('assignment-description')).toHaveStyle({ height: 80 });
});

it('focus moving from the name to the description moves the pink underline with it', async () => {
  await openForm();
  fireEvent(screen.getByTestId('assignment-name'), 'focus');
  // Blur comes before focus, as when a user taps from one field into the other. Both underlines
  // are then checked, because each card keeps its own focus state.
  fireEvent(screen.getByTestId('assignment-name'), 'blur');
  fireEvent(screen.getByTestId('assignment-description'), 'focus');
  expect(screen.getByTestId('assignment-name')).toHaveStyle({ borderBottomColor: '#9FA5AA' });
  expect(screen.getByTestId('assignment-description')).toHaveStyle({
    borderBottomColor: '#d81b60',
  });
});

describe('the picture', () => {
  it('IMG_0001.jpg is uploaded as one "file" part and saved as its name; removed, the path is empty', async () => {
    await openForm();
    await attachFromLibrary('/data/user/0/cache/ImagePicker/IMG_0001.jpg');
    // The library needs its own permission alone; the camera is not asked about.
    expect(fakePicker.calls).toEqual(['ask library', 'open library']);
    expect(fakePicker.options).toEqual([{ mediaTypes: ['images'], allowsEditing: false }]);
    const [sent] = server.sent.filter((r) => r.path === 'api-3/function.php?action=uploadImage');
    const form = sent.body as { getParts(): Record<string, unknown>[] };
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///data/user/0/cache/ImagePicker/IMG_0001.jpg',
        name: 'file:///data/user/0/cache/ImagePicker/IMG_0001.jpg',
        type: 'image/jpeg',
      }),
    ]);
    expect(screen.getByTestId('picture-preview')).toHaveStyle({ width: 200, height: 200 });
    await fillIn();
    // Saved twice on purpose: once with the picture and once after removing it, so the two paths
    // at the end show the change from the name to the empty text.
    await press('SAVE');
    await press('Remove the picture');
    expect(screen.queryByTestId('picture-preview')).toBeNull();
    await press('SAVE');
    expect(saved().map((b) => b.path)).toEqual(['IMG_0001.jpg', '']);
  });

  it('an address with the "file://" prefix already is read as it is', async () => {
    await openForm();
    await attachFromLibrary('file:///cache/IMG_0002.jpg');
    const [sent] = server.sent.filter((r) => r.path === 'api-3/function.php?action=uploadImage');
    const form = sent.body as { getParts(): Record<string, unknown>[] };
    // The prefix must not be added a second time, or the address would no longer point to the
    // picture.
    expect(form.getParts()[0]).toMatchObject({ uri: 'file:///cache/IMG_0002.jpg' });
    await fillIn();
    await press('SAVE');
    expect(saved()[0].path).toBe('IMG_0002.jpg');
  });

  it('camera refused but library granted: the camera button does nothing, the library works', async () => {
    fakePicker.camera = 'denied';
    fakePicker.next = { uri: '/cache/IMG_0003.jpg' };
    await openForm();
    await press('Take a photo');
    // A refused camera ends the attempt at once: the library permission is not asked for and
    // nothing opens.
    expect(fakePicker.calls).toEqual(['ask camera']);
    expect(screen.queryByTestId('picture-preview')).toBeNull();
    await press('Choose a picture');
    expect(fakePicker.calls).toEqual(['ask camera', 'ask library', 'open library']);
    expect(screen.getByTestId('picture-preview')).toBeOnTheScreen();
  });

  it.each<[string, Partial<typeof fakePicker>, string[]]>([
    [
      'the camera asks for both permissions and opens',
      {},
      ['ask camera', 'ask library', 'open camera'],
    ],
    ['a refused library stops the camera', { library: 'denied' }, ['ask camera', 'ask library']],
  ])('%s', async (_name, grants, calls) => {
    // The grants of the case are laid over the fake's state after its reset. In the first case
    // nothing is overridden, so both permissions are granted.
    Object.assign(fakePicker, grants, { next: { uri: '/cache/IMG_0004.jpg' } });
    await openForm();
    await press('Take a photo');
    expect(fakePicker.calls).toEqual(calls);
  });

  it('a cancelled choice changes nothing and uploads nothing', async () => {
    await openForm();
    // No next picture has been set since the reset, which the fake treats as a cancelled choice.
    await press('Choose a picture');
    expect(uploads()).toEqual([]);
    expect(screen.queryByTestId('picture-preview')).toBeNull();
  });

  it('the overlay shows while the picture uploads', async () => {
    await openForm();
    // Held before the picture is picked, so the upload stays pending and the state in between can
    // be checked.
    server.hold('uploadImage');
    await attachFromLibrary('/cache/IMG_0005.jpg');
    expect(screen.getByTestId('upload-overlay')).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,0.4)',
    });
    // The preview waits for the server's acceptance: it is absent during the upload and appears
    // once message 1 is released.
    expect(screen.queryByTestId('picture-preview')).toBeNull();
    await release(heldFor(server, 'uploadImage')[0], { message: 1 });
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(screen.getByTestId('picture-preview')).toBeOnTheScreen();
  });

  it('SAVE is not offered while the picture uploads; once it is up, SAVE sends its name once', async () => {
    await openForm();
    await fillIn();
    server.hold('uploadImage');
    await attachFromLibrary('/cache/IMG_0008.jpg');
    expect(screen.getByTestId('upload-overlay')).toBeOnTheScreen();
    // The button is gone rather than disabled, hence a query that returns null instead of one that
    // throws.
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    // Nor another picture, whose upload would end while this one still runs.
    await attachFromLibrary('/cache/IMG_0009.jpg');
    expect(uploads()).toHaveLength(1);
    await release(heldFor(server, 'uploadImage')[0], { message: 1 });
    await press('SAVE');
    expect(saved().map((b) => b.path)).toEqual(['IMG_0008.jpg']);
    expect(await screen.findByText('Assignment added')).toBeOnTheScreen();
  });

  // Most cases share status 413, so it is the default; the others pass their own.
  const refusal = (json: unknown, status = 413): Reply => ({ status, json });
  // A known reason picks its own text; anything else falls back to the general one. "toString" is
  // tried because a plain object inherits a member of that name, so a careless lookup would find
  // something for it. A status of 500 gives the general text even with a known reason.
  it.each<[string, Reply, string]>([
    [
      'too large',
      refusal({ error: 'The picture is larger than 10 MB', reason: 'too_large', limit_mb: 10 }),
      'This picture is larger than 10 MB.',
    ],
    [
      'the allowance used',
      refusal({ error: 'used up', reason: 'allowance_used', allowance_mb: 100 }),
      'You have uploaded the most pictures allowed for today.',
    ],
    [
      'not a picture (415)',
      refusal({ error: 'Only JPEG and PNG pictures are taken', reason: 'not_a_picture' }, 415),
      'Only JPEG and PNG pictures can be attached.',
    ],
    ['over the quota (413)', refusal({ error: 'quota' }), 'Upload failed, sorry :('],
    [
      'a reason the app does not know',
      refusal({ reason: 'toString' }, 400),
      'Upload failed, sorry :(',
    ],
    ['a refusal that is not JSON', { status: 413, text: 'Too large' }, 'Upload failed, sorry :('],
    ['a server error', refusal({ reason: 'too_large' }, 500), 'Upload failed, sorry :('],
    ['no answer', { networkError: 'Network request failed' }, 'Upload failed, sorry :('],
  ])(
    'a failed upload (%s): the alert, and the earlier picture stays',
    async (_name, reply, alert) => {
      await openForm();
      // This first upload meets the working answer from the setup. The reply is replaced only
      // afterwards, so IMG_0007.jpg fails and IMG_0006.jpg must still be the one saved.
      await attachFromLibrary('/cache/IMG_0006.jpg');
      server.reply('uploadImage', reply);
      await attachFromLibrary('/cache/IMG_0007.jpg');
      expect(Alert.alert).toHaveBeenCalledWith(alert);
      expect(screen.queryByTestId('upload-overlay')).toBeNull();
      await fillIn();
      await press('SAVE');
      expect(saved()[0].path).toBe('IMG_0006.jpg');
    },
  );

  // Counted in binary: the limit of 10 MB is 10,485,760 bytes. Exactly that many pass, and one
  // more is refused.
  const MB = 1024 * 1024;
  // The last value is the alert expected, or null when the picture is to be uploaded. A given type
  // outranks the name: scan.jpg typed as PDF is refused, photo.bin typed as JPEG passes. Without a
  // type the ending of the name decides, then that of the address, in upper or lower case.
  it.each<[string, Partial<ImagePickerAsset>, string | null]>([
    [
      'a PDF by its type',
      { mimeType: 'application/pdf', fileName: 'scan.jpg' },
      'Only JPEG and PNG pictures can be attached.',
    ],
    ['a HEIC photo', { mimeType: 'image/heic' }, 'Only JPEG and PNG pictures can be attached.'],
    [
      'a PDF by its name, no type given',
      { fileName: 'scan.pdf' },
      'Only JPEG and PNG pictures can be attached.',
    ],
    [
      'no type and a name without an ending',
      { uri: '/cache/picture' },
      'Only JPEG and PNG pictures can be attached.',
    ],
    [
      'a picture of 15 MB',
      { mimeType: 'image/jpeg', fileSize: 15 * MB },
      'This picture is larger than 10 MB.',
    ],
    [
      'a PNG of 10 MB and a byte',
      { mimeType: 'image/png', fileSize: 10 * MB + 1 },
      'This picture is larger than 10 MB.',
    ],
    ['a PNG of just 10 MB', { mimeType: 'image/png', fileSize: 10 * MB }, null],
    [
      'a JPEG by its type whatever its name',
      { mimeType: 'image/jpeg', fileName: 'photo.bin' },
      null,
    ],
    ['a PNG by its name, no type given', { fileName: 'SCAN.PNG' }, null],
    ['a JPEG by the ending of its address', { uri: '/cache/IMG_0010.JPEG' }, null],
  ])('picked: %s', async (_name, asset, alert) => {
    await openForm();
    await attachFromLibrary('/cache/IMG_0006.jpg');
    // The case is spread last, so its own address, if it has one, replaces the default. The
    // default ends in .jpg, so refusing scan.pdf shows that the file name is looked at before the
    // address.
    fakePicker.next = { uri: '/cache/IMG_0011.jpg', ...asset };
    await press('Choose a picture');
    if (alert === null) {
      expect(Alert.alert).not.toHaveBeenCalled();
      // Two uploads: the earlier picture and this one.
      expect(uploads()).toHaveLength(2);
    } else {
      expect(Alert.alert).toHaveBeenCalledWith(alert);
      // Nothing sent; the earlier picture stays attached.
      expect(uploads()).toHaveLength(1);
      expect(screen.getByTestId('picture-preview')).toBeOnTheScreen();
    }
  });
});

describe('the answer to SAVE', () => {
  // The name of the case, the server's reply, and the toast expected or null for none.
  type Case = [string, Reply, string | null];
  // A text "0" counts as a refusal, with a reason choosing a more exact message where one is
  // given. A number 0 or a missing message is neither success nor refusal, and no toast is shown.
  const cases: Case[] = [
    ['message "1"', { json: { message: '1' } }, 'Assignment added'],
    ['message "0"', { json: { message: '0' } }, 'Error while adding assignment. Please try again!'],
    [
      'not_your_subject',
      { json: { message: '0', reason: 'not_your_subject' } },
      "You don't teach this subject in this class.",
    ],
    [
      'end_date_too_early',
      { json: { message: '0', reason: 'end_date_too_early' } },
      'The end date is before the previous school year began.',
    ],
    [
      'end_date_too_far',
      { json: { message: '0', reason: 'end_date_too_far' } },
      'The end date is after the end of next school year.',
    ],
    [
      'empty_name',
      { json: { message: '0', reason: 'empty_name' } },
      'Please enter the assignment name.',
    ],
    [
      'no answer',
      { networkError: 'Network request failed' },
      "Couldn't reach the school. Press SAVE again: an unchanged assignment is not saved twice.",
    ],
    ['no message', { json: {} }, null],
    ['message 0', { json: { message: 0 } }, null],
  ];
  it.each(cases)('%s', async (_name, reply, toast) => {
    server.reply('addAssignment', reply);
    await openForm();
    await fillIn('Fractions');
    await press('SAVE');
    // `press` has already settled, so a toast caused by the answer would be on the screen by now.
    if (toast === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(await screen.findByText(toast)).toBeOnTheScreen();
    // The form keeps its values for another try.
    expect(screen.getByTestId('assignment-name').props.value).toBe('Fractions');
  });

  it('a second press sends the assignment again', async () => {
    await openForm();
    await fillIn();
    await press('SAVE');
    await press('SAVE');
    // The form does not hold back a repeat; both presses reach the server with the same values.
    expect(saved()).toHaveLength(2);
  });
});
