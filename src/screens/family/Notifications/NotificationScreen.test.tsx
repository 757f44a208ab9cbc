/*
 * Runs the notifications screen inside the started app against a fake server, then calls the
 * search functions directly without a screen. A screen test sets the messageCenter reply first,
 * because opening the route sends the request, and then compares the texts on screen with the
 * three sample messages. The server is installed afresh for each test, so the requests it recorded
 * belong to that test alone. The last group feeds raw records through readMessages and
 * indexMessages and checks which row keys searchMessages returns.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Image, RefreshControl } from 'react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import { loading, openFamilyScreen, pull } from '../../../test/familyScreens';
import {
  installFakeServer,
  type FakeServer,
  type Reply,
  type SentRequest,
} from '../../../test/fakeServer';
import { family, staff, student } from '../../../test/fixtures';
import { settle, signedIn, startApp } from '../../../test/render';
import { readMessages } from './getMessages';
import { indexMessages, searchMessages } from './searchMessages';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});
// One search test switches to fake timers, so the real ones are restored here, or later tests
// would wait on a clock that nobody advances.
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * message_details is unknown so that a test can pass a number or undefined as well as a text.
 */
const message = (no: number, message_details: unknown) => ({
  message_no: no,
  message_details,
  message_date: '2026-12-20',
  message_time: '09:30',
  avatar: `https://school.test/avatar-${no}.png`,
});
/**
 * Each text has words the other two lack, so a query such as "library" singles out one message.
 */
const texts = ['Sports day on Friday', 'Fees are due in June', 'The library opens at nine'];
const messages = texts.map((details, i) => message(i + 1, details));

// The Profile screen asks the same operation for its recent message, without a stream.
const isOurs = (request: SentRequest) => 'stream' in (request.body as object);
/**
 * Profile's own request gets an empty list, so a sample text found on screen can only come from
 * the reply under test.
 */
const replyMessages = (reply: Reply) =>
  server.reply('messageCenter', (request) => (isOurs(request) ? reply : { json: { message: [] } }));
const ourBodies = () => server.sent.filter(isOurs).map((r) => r.body);

const asha = student('207', {
  student_name: 'Asha',
  student_standard: 'S5',
  student_division: 'D2',
  student_stream: 'M',
});
const ravi = student('31', { student_name: 'Ravi' });

const open = (reply: Reply, stored = family([asha])) => {
  replyMessages(reply);
  return openFamilyScreen('Notification', stored);
};

/**
 * Lists the sample texts present, in the order of texts and not of the screen, so it proves which
 * messages show but not how they are sorted.
 */
const shown = () => texts.filter((details) => screen.queryByText(details) !== null);
const box = () => screen.getByPlaceholderText('What are you looking for?');

describe('answers', () => {
  type Case = [string, Reply, { messages: string[] }];
  const cases: Case[] = [
    ['good', { json: { message: messages } }, { messages: texts }],
    ['an empty list', { json: { message: [] } }, { messages: [] }],
    ['no list', { json: { status: 'ok' } }, { messages: [] }],
    ['no body', { text: '' }, { messages: [] }],
    ['a list that is not a list', { json: { message: 'Sports' } }, { messages: [] }],
    [
      'records among other values',
      { json: { message: [3, messages[0], null] } },
      { messages: [texts[0]] },
    ],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    await open(reply);
    expect(loading()).toBe(false);
    expect(shown()).toEqual(expected.messages);
    // The no-data text and the list exclude each other: with no messages the text must show, with
    // one or more it must not.
    const empty = expected.messages.length === 0;
    expect(screen.queryByText('Sorry! No data available!') !== null).toBe(empty);
    // The no-data layout has no pull-to-refresh container.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(empty ? 0 : 1);
    expect(box()).toBeOnTheScreen();
  });

  it('posts all five fields', async () => {
    await open({ json: { message: [] } });
    expect(ourBodies()).toEqual([
      { division: 'D2', standard: 'S5', stream: 'M', start_date: '2019-06-01', uid: '207' },
    ]);
  });

  it('shows each message with its picture, and date and time as sent', async () => {
    // The second record has no avatar, date or time. Its avatar reads as undefined, and the row
    // must then leave the picture out rather than render one with an undefined address.
    await open({
      json: { message: [messages[0], { message_no: 9, message_details: 'No picture' }] },
    });
    expect(screen.getByText('2026-12-20 09:30')).toBeOnTheScreen();
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(pictures).toContainEqual({ uri: 'https://school.test/avatar-1.png' });
    expect(pictures).not.toContainEqual({ uri: undefined });
  });

  it('shows the strip with a single student', async () => {
    await open({ json: { message: [] } });
    const strip = screen.getByTestId('profile-strip');
    expect(within(strip).getByText('Asha')).toBeOnTheScreen();
    expect(within(strip).getByText('UID: 207')).toBeOnTheScreen();
  });

  it('opened while a staff profile is current, moves to Profile and asks nothing', async () => {
    replyMessages({ json: { message: messages } });
    await startApp(signedIn(family([asha], [staff('T1')], { id: 'T1', type: 'staff' })));
    await screen.findByText('Recent message');
    // No staff menu entry leads here; the route is opened by name.
    act(() => navigationRef.navigate('App', { screen: 'Chat' }));
    // Waits for pending work to finish, so that a request sent late would be counted below.
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(ourBodies()).toEqual([]);
  });
});

describe('search', () => {
  // The last query spans a blank: "on fri" lies inside "sports day on friday", so the query is
  // matched as one piece and not word by word.
  it.each(['sports', 'SPORTS', 'Sports', 'sPoRtS day', 'on fri'])(
    '"%s" finds the message about Sports',
    async (query) => {
      const app = await open({ json: { message: messages } });
      await app.user.type(box(), query);
      expect(shown()).toEqual(['Sports day on Friday']);
    },
  );

  it('narrows from the third character; two or fewer show every message', async () => {
    const app = await open({ json: { message: messages } });
    // "Fe" has two characters, which is not above the threshold of 2, so all three messages stay.
    // Typing "e" adds to the box, and "Fee" is the first query that filters.
    await app.user.type(box(), 'Fe');
    expect(shown()).toHaveLength(3);
    await app.user.type(box(), 'e');
    expect(shown()).toEqual(['Fees are due in June']);
  });

  it('a query that matches nothing shows the no-data text under the box, which keeps it', async () => {
    const app = await open({ json: { message: messages } });
    await app.user.type(box(), 'xyz');
    expect(shown()).toEqual([]);
    expect(screen.getByText('Sorry! No data available!')).toBeOnTheScreen();
    expect(box()).toHaveDisplayValue('xyz');

    // The box is emptied first because typing appends; "xy" is then short enough to bring back all
    // the messages.
    await app.user.clear(box());
    await app.user.type(box(), 'xy');
    expect(shown()).toHaveLength(3);
  });

  it('a pull brings every message back while the box keeps its text', async () => {
    // Fake timers let the two seconds after the pull pass at once.
    jest.useFakeTimers();
    const app = await open({ json: { message: messages } });
    await app.user.type(box(), 'library');
    expect(shown()).toEqual(['The library opens at nine']);
    pull();
    await settle(2000);
    expect(shown()).toHaveLength(3);
    expect(box()).toHaveDisplayValue('library');
  });

  it("a change of child empties the box and shows the other child's messages only", async () => {
    replyMessages({ json: { message: messages } });
    const app = await openFamilyScreen('Notification', family([ravi, asha]));
    await app.user.type(box(), 'library');
    // Set before the switch, since the switch sends the next request. This answer has no message
    // field, so readAnswer gives no new data, and the first child's messages must still disappear.
    replyMessages({ json: { status: 'no list' } });
    await app.switchTo('31');
    expect(box()).toHaveDisplayValue('');
    expect(shown()).toEqual([]);
    expect(screen.getByText('Sorry! No data available!')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-strip')).getByText('Ravi')).toBeOnTheScreen();
  });
});

describe('the search over the messages held', () => {
  // readMessages keeps only strings as details, so records 2 and 3 are held with undefined text.
  const held = indexMessages(
    readMessages([
      message(1, 'Sports day'),
      message(2, 4242),
      message(3, undefined),
      message(4, 'ÉCOLE fermée'),
    ]),
  );
  // A key is the message number, "#" and the place counted from 0, so message 4 in fourth place is
  // "4#3".
  const found = (query: string) => searchMessages(held, query).map((m) => m.key);

  it('lists a message whose text is no text, but never finds it', () => {
    expect(found('')).toEqual(['1#0', '2#1', '3#2', '4#3']);
    // "424" is long enough to filter and would match 4242 if the number had been turned into text.
    expect(found('424')).toEqual([]);
  });

  it('compares letters beyond ASCII without regard to case', () => {
    // The held text is folded once to "école fermée" and the query on each search, so either side
    // may be in capitals.
    expect(found('école')).toEqual(['4#3']);
    expect(found('FERMÉE')).toEqual(['4#3']);
  });
});
