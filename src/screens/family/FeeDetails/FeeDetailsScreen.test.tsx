/*
 * Exercises the fee screen with a fake server installed anew for each test, plus the totalFee
 * function directly. A reply has two fee groups, each with a summary list and a list of
 * instalments, and two top-level amounts from which the footer is built. The tests follow these
 * parts separately: which groups appear, which cards an opened group holds, and what the footer
 * says when amounts are missing or of the wrong type. The last tests switch between a student and
 * a staff profile, where the reply or hold must be set before the switch because switching loads
 * at once.
 */
import { screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import { heldFor, loading, openFamilyScreen, pull, release } from '../../../test/familyScreens';
import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, staff, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';
import { totalFee } from './getFeeDetails';

let server: FakeServer;
// A new server per test keeps the request records apart, so counts and bodies start from nothing.
beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
});
// One test below turns on fake timers; putting the real ones back here keeps them from leaking
// into the next test, even after a failure.
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const summary = { total_amount: '750', total_paid: '600', total_due: '150' };
/**
 * The type is left unknown so that tests can pass values the screen does not recognise. The
 * amounts fit together: 100 paid and 150 due make 250.
 */
const instalment = (fees_name: string, fee_type: unknown) => ({
  fees_name,
  fee_type,
  total_amount: '250',
  paid_amount: '100',
  due_amount: '150',
  payment_mode: 'Cheque',
  drawn_from: 'State Bank',
  instrument_number: '000123',
  instrument_date: '2019-06-05',
  receipt_number: 'R-9',
});
/**
 * The reply keys are spelled "tution_" while the test ids say "tuition"; each has to be kept
 * exactly as it stands. The footer takes the top-level total_paid and total_due, not the
 * summaries.
 */
const fees = (fields: Record<string, unknown> = {}) => ({
  tution_heading: [summary],
  tution_info: [instalment('Term 1', 'full')],
  transport_heading: [summary],
  transport_info: [instalment('Bus 1', 'unpaid')],
  total_paid: '600',
  total_due: '150',
  ...fields,
});

const open = (reply: Reply) => {
  server.reply('feeDetails', reply);
  return openFamilyScreen('Fee Details', family([student('207')]));
};

/**
 * Finds the header of each group that is drawn and reads its first text ending in "Fee". A group
 * that is left out gives no entry, so the list also shows the order.
 */
const groups = () =>
  screen
    .queryAllByTestId(/^active(tuition|transport)Sections-0$/)
    .map((g) => within(g).getAllByText(/Fee$/)[0].props.children as string);
/**
 * The pattern matches any text with at least one character. An amount that came out empty is still
 * found, because "Rs. " remains in front of it.
 */
const footer = () =>
  within(screen.getByTestId('footer-band'))
    .getAllByText(/./)
    .map((t) => t.props.children as string);
const texts = (element: Parameters<typeof within>[0]) =>
  within(element)
    .getAllByText(/./)
    .map((t) => t.props.children as string);

describe('answers', () => {
  type Case = [string, Reply, { loading: boolean; groups?: string[]; footer?: string[] }];
  // A group needs a record in its summary list: with empty lists, a plain text or [3] it
  // disappears, even though its instalments are there. The footer does not depend on that. In the
  // last case the object in total_paid is shown as empty and makes the total empty too, while the
  // due amount stays 150.
  const cases: Case[] = [
    [
      'good',
      { json: fees() },
      { loading: false, groups: ['School Fee', 'Transport Fee'], footer: ['750', '600', '150'] },
    ],
    [
      'empty summary lists',
      { json: fees({ tution_heading: [], transport_heading: [] }) },
      { loading: false, groups: [], footer: ['750', '600', '150'] },
    ],
    [
      'only transport data',
      { json: fees({ tution_heading: undefined, tution_info: undefined }) },
      { loading: false, groups: ['Transport Fee'] },
    ],
    ['no body', { text: '' }, { loading: false, groups: [], footer: ['0', '0', '0'] }],
    [
      'wrong types',
      { json: fees({ tution_heading: 'x', transport_heading: [3], total_paid: { rs: 1 } }) },
      { loading: false, groups: [], footer: ['', '', '150'] },
    ],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    await open(reply);
    expect(loading()).toBe(expected.loading);
    if (expected.groups) expect(groups()).toEqual(expected.groups);
    // The transport-only case gives no footer, so that part is skipped for it.
    if (expected.footer) {
      expect(footer()).toEqual([
        `Rs. ${expected.footer[0]}`,
        'total fee',
        `Rs. ${expected.footer[1]}`,
        'total paid',
        `Rs. ${expected.footer[2]}`,
        'outstanding',
      ]);
    }
  });
});

describe('the footer total', () => {
  // Amounts may arrive as texts or numbers and must be added, not joined: '600' and '150' give
  // 750, not 600150. Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, yet
  // '0.3' is expected. If either amount is missing or not a number the result is an empty text
  // rather than a partial sum.
  it.each([
    ['digit texts', '600', '150', '750'],
    ['numbers', 600, 150, '750'],
    ['a text and a number', '600', 150, '750'],
    ['amounts with paise', '600.50', '150.25', '750.75'],
    ['tenths that add up exactly', '0.1', '0.2', '0.3'],
    ['a missing amount', '600', undefined, ''],
    ['a text that is no number', '600', 'six', ''],
  ])('%s: %p + %p gives %p', (_name, paid, due, expected) => {
    expect(totalFee(paid, due)).toBe(expected);
  });
});

describe('instalments', () => {
  // Five instalments go in and three cards come out. The match is case-sensitive, so 'Full' is
  // unknown. 'constructor' is a name that plain objects inherit, so a lookup that does not check
  // for own keys would wrongly find something for it.
  it('draw one card per known fee_type, with its title, rows and button', async () => {
    const app = await open({
      json: fees({
        tution_info: [
          instalment('Term 1', 'full'),
          instalment('Term 2', 'partial'),
          instalment('Term 3', 'unpaid'),
          instalment('Term 4', 'Full'),
          instalment('Term 5', 'constructor'),
        ],
        transport_heading: [],
      }),
    });
    // Cards are not drawn while the group is closed.
    expect(screen.queryAllByTestId('instalment')).toEqual([]);
    await app.user.press(screen.getByTestId('activetuitionSections-0'));
    const cards = screen.getAllByTestId('instalment');
    expect(cards.map((c) => texts(c).slice(0, 2))).toEqual([
      ['Fully Paid', 'Term 1'],
      ['Partially Paid', 'Term 2'],
      ['Unpaid', 'Term 3'],
    ]);
    // The complete set of rows, shared by paid and partly paid instalments. The partly paid card
    // adds the button; the unpaid one drops the paid amount and everything about the payment,
    // although the record contains those fields.
    const all = [
      'Rs. 250',
      'total',
      'Rs. 100',
      'paid',
      'Rs. 150',
      'outstanding',
      'Cheque',
      'payment mode',
      'State Bank',
      'drawn from',
      '000123',
      'instru no.',
      'Jun 05, 2019',
      'instru date',
      'R-9',
      'receipt no.',
    ];
    expect(texts(cards[0]).slice(2)).toEqual(all);
    expect(texts(cards[1]).slice(2)).toEqual([...all, 'Pay Now']);
    expect(texts(cards[2]).slice(2)).toEqual([
      'Rs. 250',
      'total',
      'Rs. 150',
      'outstanding',
      'Pay Now',
    ]);
    // Each status has its own background. Only the presence of that style in the array is checked,
    // so other styles may be added around it.
    expect(cards.map((c) => c.props.style)).toEqual([
      expect.arrayContaining([{ backgroundColor: '#FFFFFF' }]),
      expect.arrayContaining([{ backgroundColor: '#f5c6ab' }]),
      expect.arrayContaining([{ backgroundColor: '#F2DEDE' }]),
    ]);
  });

  it('pressing "Pay Now" does nothing', async () => {
    const app = await open({ json: fees() });
    await app.user.press(screen.getByTestId('activetransportSections-0'));
    // Counted after the group is open, so that only requests caused by the button itself could
    // change the number.
    const sentBefore = server.sent.length;
    await app.user.press(screen.getByRole('button', { name: 'Pay Now' }));
    expect(server.sent).toHaveLength(sentBefore);
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeOnTheScreen();
  });
});

describe('the two accordions', () => {
  it('open at the same time, and a pull closes both when the answer comes', async () => {
    jest.useFakeTimers();
    const app = await open({ json: fees() });
    await app.user.press(screen.getByTestId('activetuitionSections-0'));
    await app.user.press(screen.getByTestId('activetransportSections-0'));
    // Each group keeps its own open state: opening the second must not close the first.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    // Both summaries in the fee tint.
    expect(screen.getByTestId('activetuitionSections-0')).toHaveStyle({
      backgroundColor: '#c1f3ca',
    });
    expect(screen.getByTestId('activetransportSections-0')).toHaveStyle({
      backgroundColor: '#c1f3ca',
    });

    // Holding the answer splits the pull into two moments that can be checked one after the other,
    // before and after the new data.
    server.hold('feeDetails');
    pull();
    await settle(2000);
    // Still open while the request is waiting, so it is the arrival of the answer that closes the
    // groups, not the pull.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    await release(heldFor(server, 'feeDetails')[0], fees());
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });
});

describe('a change to a staff profile', () => {
  it('shows the loading view and loads for the staff id, staying on the screen', async () => {
    server.reply('feeDetails', { json: fees() });
    const app = await openFamilyScreen('Fee Details', family([student('207')], [staff('T1')]));
    server.hold('feeDetails');
    await app.switchTo('T1', 'staff');
    expect(loading()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('FeeDetails');
    // The staff id goes out in the same uid field as the student's; this screen does not insist on
    // a student.
    expect(server.bodiesOf('feeDetails')).toEqual([{ uid: '207' }, { uid: 'T1' }]);
    await release(heldFor(server, 'feeDetails')[0], fees({ transport_heading: [] }));
    expect(groups()).toEqual(['School Fee']);
  });

  it('the server refuses the staff id: the failure view, not a spinner for ever', async () => {
    server.reply('feeDetails', { json: fees() });
    const app = await openFamilyScreen('Fee Details', family([student('207')], [staff('T1')]));
    // Replaces the good reply before the switch, so the first load succeeds and only the one for
    // the staff id is refused.
    server.reply('feeDetails', { status: 403, json: { error: 'Not yours' } });
    await app.switchTo('T1', 'staff');
    expect(loading()).toBe(false);
    expect(screen.getByText('This screen is not available for this profile.')).toBeOnTheScreen();
    // The student's fees must not remain visible under the other profile once its load has failed.
    expect(groups()).toEqual([]);

    // Back to the student: the fees load afresh.
    server.reply('feeDetails', { json: fees() });
    // A failed load must not stick: returning to the student sends a new request, which needs the
    // good reply registered just above.
    await app.switchTo('207');
    expect(groups()).toEqual(['School Fee', 'Transport Fee']);
  });
});
