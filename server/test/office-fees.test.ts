// The office's fees through real HTTP on the demo school: instalments and
// their refusals, payments at the counter and their reversal, what the family
// then reads in its fee details, and the fee status that opens the report card.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FeeInstalment } from '../../contract/fees';
import { startSchool, type TestSchool } from './helpers';
import { officeCall, officeSignIn } from './office';

const parent = '9876543210';
/**
 * Both children belong to the one parent number above, so a single sign-in covers them. Aarav
 * takes nearly all the instalments the tests add; Diya is kept for the test that needs her fees as
 * the demo school has them.
 */
const aarav = '1001';
const diya = '1002';

let school: TestSchool;
let office: string;
let parentToken: string;

// One school serves the whole file, so what a test leaves behind is there for the next. The fee
// status test relies on this: earlier tests must leave Aarav nothing that is both due and unpaid.
before(async () => {
  school = await startSchool();
  office = await officeSignIn(school);
  parentToken = (await school.signIn(parent)).token;
});
after(() => school.close());

const call = (method: string, path: string, body?: unknown) =>
  officeCall(school, office, method, path, body);

/**
 * The office's answer for an instalment. The tests hold to owed being amount less paid, and
 * payments is a count, not a list.
 */
interface Instalment {
  id: number;
  name: string;
  amount: number;
  paid: number;
  owed: number;
  payments: number;
}

/**
 * Adds an instalment for Aarav and fails at once if it is refused. The default due date has
 * already passed on the school's clock, so an instalment added without another date counts as due
 * and can withhold the report card.
 */
async function addInstalment(fields: Record<string, unknown>): Promise<Instalment> {
  const answer = await call('POST', 'instalments', {
    student_uid: aarav,
    head: 'tuition',
    name: 'Exam fee',
    due_date: '2026-12-20',
    amount: 1000,
    ...fields,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as Instalment;
}

/**
 * Receipt numbers must differ across the whole school, so the count is shared by the tests and
 * goes up with each call, even one that is refused.
 */
let receipts = 0;
/**
 * Returns the answer unchecked, since many callers expect a refusal. The defaults make a valid
 * cash payment of 100, so a caller need pass just the fields it cares about, and these may replace
 * even instalment_id.
 */
async function pay(instalmentId: number, fields: Record<string, unknown> = {}) {
  receipts += 1;
  return call('POST', 'payments', {
    instalment_id: instalmentId,
    amount: 100,
    paid_on: '2026-12-22',
    mode: 'Cash',
    receipt_number: `T-${receipts}`,
    ...fields,
  });
}

/** The fee status the family's sign-in answers, and whether the report card is withheld. */
async function feeStatus(uid: string) {
  // The number's OTP requests from one address fall out of their window first.
  school.advance(601);
  // Signs in afresh because the status is part of the sign-in answer. The report card is asked for
  // with the token from the before hook, so a change must reach a session that is already open.
  const { answer } = await school.signIn(parent);
  const students = answer.body.student as { UID: string; student_fee_status: string }[];
  const card = await school.post('reportCard', { uid }, parentToken);
  // Withheld is true for an explicit true alone; a card answered without the field counts as open.
  return {
    status: students.find((s) => s.UID === uid)?.student_fee_status,
    withheld: card.body.withheld === true,
  };
}

type FeeLine = FeeInstalment;

/**
 * Finds an instalment by name among what the family reads, school fee and transport together. It
 * gives undefined when there is none, which is how the tests see a deletion. Names must be unique
 * per student for the right line to be found.
 */
async function feeLine(uid: string, name: string): Promise<FeeLine | undefined> {
  const { body } = await school.post('feeDetails', { uid }, parentToken);
  const lines = [...(body.tution_info as FeeLine[]), ...(body.transport_info as FeeLine[])];
  return lines.find((l) => l.fees_name === name);
}

describe('instalments', () => {
  test('created, listed for the student, changed and deleted while it has no payments', async () => {
    // Due on 20 December and unpaid, this would withhold Aarav's report card. The deletion at the
    // end of the test is therefore needed by the fee status test further down.
    const made = await addInstalment({ name: 'Picnic', head: 'transport', amount: 750 });
    // The id is given by the server and cannot be known beforehand, so it is set to 0 on both
    // sides and the rest is compared in full.
    assert.deepEqual(
      { ...made, id: 0 },
      {
        id: 0,
        student_uid: aarav,
        student_name: 'Aarav Sharma',
        class_label: '5th A',
        head: 'transport',
        name: 'Picnic',
        due_date: '2026-12-20',
        amount: 750,
        paid: 0,
        owed: 750,
        payments: 0,
      },
    );
    const filter = encodeURIComponent(JSON.stringify({ q: 'aarav' }));
    const listed = await call('GET', `instalments?filter=${filter}&range=[0,99]`);
    const names = (listed.body as Instalment[]).map((i) => i.name);
    assert.ok(names.includes('Picnic') && names.includes('Term 1'), names.join());
    // Built from the number of rows received, so the demo school may hold any number of
    // instalments for him. It still proves that the total equals what was listed, with nothing cut
    // off by the range of 0 to 99.
    assert.equal(
      listed.headers.get('content-range'),
      `instalments 0-${names.length - 1}/${names.length}`,
    );
    // The family reads amounts as strings, the office as numbers: '750' here against 750 above.
    assert.equal((await feeLine(aarav, 'Picnic'))?.due_amount, '750');

    // Sends back the whole record as received, computed fields included. The owed of 750 in the
    // body must not be taken over: the answer is worked out from the new amount, 800 less 0 paid.
    const changed = await call('PUT', `instalments/${made.id}`, { ...made, amount: 800 });
    assert.equal((changed.body as Instalment).owed, 800);
    assert.equal((await call('DELETE', `instalments/${made.id}`)).status, 200);
    assert.equal((await call('GET', `instalments/${made.id}`)).status, 404);
    assert.equal(await feeLine(aarav, 'Picnic'), undefined);
  });

  // A body that would be accepted. Each case lays one bad field over it, so the refusal can come
  // from that field alone.
  const good = {
    student_uid: aarav,
    head: 'tuition',
    name: 'Exam fee',
    due_date: '2026-12-20',
    amount: 1000,
  };
  // Each case holds its name, the fields to replace, the field blamed and its sentence. The name
  // made of two spaces shows that blanks count as no name.
  const refused: [string, Record<string, unknown>, string, string][] = [
    [
      'no such student',
      { student_uid: 'NOBODY' },
      'student_uid',
      'The school has no such student.',
    ],
    [
      'an amount of 0',
      { amount: 0 },
      'amount',
      'Please enter the amount in whole rupees, more than 0.',
    ],
    [
      'a negative amount',
      { amount: -5 },
      'amount',
      'Please enter the amount in whole rupees, more than 0.',
    ],
    ['paise', { amount: 10.5 }, 'amount', 'Please enter the amount in whole rupees, more than 0.'],
    ['another head', { head: 'library' }, 'head', 'Please choose the school fee or transport.'],
    ['no name', { name: '  ' }, 'name', 'Please enter the name of the instalment.'],
    [
      'a date the calendar lacks',
      { due_date: '2026-02-30' },
      'due_date',
      'Please enter a date the calendar has.',
    ],
  ];
  for (const [name, fields, field, sentence] of refused) {
    test(`a new instalment with ${name} is refused under ${field}`, async () => {
      const answer = await call('POST', 'instalments', { ...good, ...fields });
      assert.equal(answer.status, 400);
      // Compares the whole errors object, so a complaint about a second field would fail as well.
      assert.deepEqual((answer.body as { errors: unknown }).errors, { [field]: sentence });
    });
  }

  test('one with payments keeps its student, its amount above what is paid, and is never deleted', async () => {
    // The due date is in March because 700 of the 1000 stays unpaid after this test. With the
    // default date, that rest would turn Aarav's fee status to 0 for the tests that follow.
    const made = await addInstalment({ name: 'Uniform', due_date: '2027-03-01' });
    assert.equal((await pay(made.id, { amount: 300 })).status, 200);
    // Each change breaks one rule. An amount of 200 is below the 300 paid, while the change of
    // student keeps the amount at 1000 so that only the student is at fault.
    const cases: [string, string, unknown, string, string][] = [
      [
        'PUT',
        `instalments/${made.id}`,
        { ...good, amount: 200 },
        'amount',
        'The amount cannot be less than what is paid on it: ₹300.',
      ],
      [
        'PUT',
        `instalments/${made.id}`,
        { ...good, student_uid: diya },
        'student_uid',
        'An instalment with payments stays with its student.',
      ],
      [
        'DELETE',
        `instalments/${made.id}`,
        undefined,
        'payments',
        'An instalment with payments cannot be deleted: reverse a wrong payment instead.',
      ],
    ];
    for (const [method, path, body, field, sentence] of cases) {
      const answer = await call(method, path, body);
      assert.equal(answer.status, 400, `${method} ${field}`);
      assert.deepEqual((answer.body as { errors: unknown }).errors, { [field]: sentence });
    }
    // The refused changes must have left no trace: still 1000, with 300 paid in one payment.
    const kept = (await call('GET', `instalments/${made.id}`)).body as Instalment;
    assert.deepEqual([kept.amount, kept.paid, kept.payments], [1000, 300, 1]);
  });
});

describe('payments', () => {
  test('the fee status follows the instalments and payments as each commits', async () => {
    // Set by one step and read by later ones. The steps are functions, so they see the values at
    // the time they run, not the zeros that stand here when the list is built.
    let instalment = 0;
    let lastPayment = 0;
    // The order matters: each expected status is the result of that step on top of all before it.
    // The void in some steps drops the value of the call, as a step returns nothing.
    const steps: [string, () => Promise<void>, { status: string; withheld: boolean }][] = [
      ['nothing due and unpaid', async () => {}, { status: '1', withheld: false }],
      [
        'an instalment not due yet',
        async () => void (await addInstalment({ name: 'Library', due_date: '2027-02-01' })),
        { status: '1', withheld: false },
      ],
      [
        'an instalment due and unpaid',
        async () => void (instalment = (await addInstalment({ name: 'Lab fee' })).id),
        { status: '0', withheld: true },
      ],
      [
        'partly paid',
        async () => assert.equal((await pay(instalment, { amount: 400 })).status, 200),
        { status: '0', withheld: true },
      ],
      [
        'overpaid, refused',
        async () => {
          // 1000 less the 400 already paid leaves 600, so 601 is the smallest amount that is too
          // much. The status after it shows that a refused payment does not count.
          const answer = await pay(instalment, { amount: 601 });
          assert.equal(answer.status, 400);
          assert.deepEqual((answer.body as { errors: unknown }).errors, {
            amount: 'This is more than is still owed on the instalment: ₹600.',
          });
        },
        { status: '0', withheld: true },
      ],
      [
        'fully paid',
        async () => {
          // Exactly what is owed is accepted and brings the status to 1. The payment's id is kept
          // for the reversal in the next step.
          const answer = await pay(instalment, { amount: 600 });
          lastPayment = (answer.body as { id: number }).id;
        },
        { status: '1', withheld: false },
      ],
      [
        'reversed, owed again',
        async () => {
          // Takes back the 600, so the instalment is owed in part again and the report card closes
          // once more.
          const answer = await call('POST', `payments/${lastPayment}/reverse`, {
            reason: 'The cheque bounced.',
          });
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
        },
        { status: '0', withheld: true },
      ],
    ];
    for (const [name, step, expected] of steps) {
      await step();
      // Asked after each step, so a status kept from the step before would show up as a mismatch.
      // The step's name is the message, as the line is the same for all.
      assert.deepEqual(await feeStatus(aarav), expected, name);
    }
    // The reversed 600 no longer counts: 400 of 1000 is paid, which the family reads as partial.
    const line = await feeLine(aarav, 'Lab fee');
    assert.deepEqual(
      [line?.fee_type, line?.paid_amount, line?.due_amount],
      ['partial', '400', '600'],
    );
  });

  test("Diya's payment of what she owes opens her report card", async () => {
    // Diya must start out owing, or the test would pass without her payments opening anything.
    assert.deepEqual(await feeStatus(diya), { status: '0', withheld: true });
    const filter = encodeURIComponent(JSON.stringify({ student_uid: diya }));
    const listed = (await call('GET', `instalments?filter=${filter}&range=[0,99]`))
      .body as (Instalment & { due_date: string })[];
    // Pays just the instalments that are due, each in full. Dates written as year, month, day sort
    // correctly as plain strings, so <= is enough. An instalment with a later date does not stand
    // in the way of the report card.
    for (const owing of listed.filter((i) => i.owed > 0 && i.due_date <= '2026-12-23'))
      assert.equal((await pay(owing.id, { amount: owing.owed })).status, 200);
    assert.deepEqual(await feeStatus(diya), { status: '1', withheld: false });
  });

  test("the family's fee details add the payments up and show the latest one's details", async () => {
    const made = await addInstalment({ name: 'Sports fee', amount: 1000 });
    // Dated earlier than the cheque and also recorded first, so the cheque is the latest by either
    // order. Its receipt number is given by hand so that it can be recognised in the family's
    // answer.
    await pay(made.id, { amount: 400, paid_on: '2026-12-01', receipt_number: 'R-CASH-1' });
    const cheque = await pay(made.id, {
      amount: 600,
      paid_on: '2026-12-20',
      mode: 'Cheque',
      bank: 'Canara Bank',
      instrument_number: '004512',
      instrument_date: '2026-12-19',
      receipt_number: 'R-CHQ-1',
    });
    // Together 400 + 600 make the fee fully paid, while mode, bank and receipt come from the
    // cheque alone.
    const both = {
      fees_name: 'Sports fee',
      fee_type: 'full',
      total_amount: '1000',
      paid_amount: '1000',
      due_amount: '0',
      payment_mode: 'Cheque',
      drawn_from: 'Canara Bank',
      instrument_number: '004512',
      instrument_date: '2026-12-19',
      receipt_number: 'R-CHQ-1',
    };
    assert.deepEqual(await feeLine(aarav, 'Sports fee'), both);
    await call('POST', `payments/${(cheque.body as { id: number }).id}/reverse`, {
      reason: 'Bounced.',
    });
    // With the cheque reversed, the cash payment is the latest one left. Its receipt takes over,
    // and the cheque's bank, number and date must give way to empty strings rather than linger.
    assert.deepEqual(await feeLine(aarav, 'Sports fee'), {
      ...both,
      fee_type: 'partial',
      paid_amount: '400',
      due_amount: '600',
      payment_mode: 'Cash',
      drawn_from: '',
      instrument_number: '',
      instrument_date: '',
      receipt_number: 'R-CASH-1',
    });
  });

  test('a payment is refused naming the field: amount, date, instrument, receipt', async () => {
    const made = await addInstalment({ name: 'Art fee', amount: 500 });
    // Does two jobs: it uses up the receipt number R-TAKEN, and its default amount of 100 leaves
    // 400 owed, the sum named in the case of 401.
    await pay(made.id, { receipt_number: 'R-TAKEN' });
    // A complete cheque, from which the cases blank out what they test.
    const cheque = {
      mode: 'Cheque',
      bank: 'SBI',
      instrument_number: '1',
      instrument_date: '2026-12-20',
    };
    // Each case is laid over the valid defaults of pay, so nothing else can be refused. The DD
    // case lacks two things and expects both errors in one answer. A bank of one space counts as
    // missing.
    const cases: [string, Record<string, unknown>, Record<string, string>][] = [
      [
        'nothing paid',
        { amount: 0 },
        { amount: 'Please enter the amount paid in whole rupees, more than 0.' },
      ],
      [
        'a negative amount',
        { amount: -100 },
        { amount: 'Please enter the amount paid in whole rupees, more than 0.' },
      ],
      [
        'more than owed',
        { amount: 401 },
        { amount: 'This is more than is still owed on the instalment: ₹400.' },
      ],
      [
        'a date after today',
        { paid_on: '2026-12-24' },
        { paid_on: 'The payment cannot be dated after today.' },
      ],
      ['another mode', { mode: 'Barter' }, { mode: 'Please choose how it was paid.' }],
      [
        'a cheque without its bank',
        { ...cheque, bank: ' ' },
        { bank: 'Please enter the bank of the Cheque.' },
      ],
      [
        'a DD without number and date',
        { ...cheque, mode: 'DD', instrument_number: '', instrument_date: '' },
        {
          instrument_number: 'Please enter the DD number.',
          instrument_date: 'Please enter the date on the DD.',
        },
      ],
      [
        'no receipt number',
        { receipt_number: '' },
        { receipt_number: 'Please enter the receipt number.' },
      ],
      [
        'a receipt number used already',
        { receipt_number: 'R-TAKEN' },
        { receipt_number: 'This receipt number is used already.' },
      ],
      [
        'no such instalment',
        { instalment_id: 999999 },
        { instalment_id: 'This instalment is not there: it may have been deleted.' },
      ],
    ];
    for (const [name, fields, errors] of cases) {
      const answer = await pay(made.id, fields);
      assert.equal(answer.status, 400, name);
      assert.deepEqual((answer.body as { errors: unknown }).errors, errors, name);
    }
    // None of the refused payments was stored: there is still the first one of 100.
    const kept = (await call('GET', `instalments/${made.id}`)).body as Instalment;
    assert.deepEqual([kept.paid, kept.payments], [100, 1]);
  });

  test('cash keeps no bank; a payment is reversed once, with its reason audited, and never deleted', async () => {
    const made = await addInstalment({ name: 'Trip', amount: 500 });
    // Paid in cash, the default mode, yet sent with a bank and a number. These are not refused but
    // dropped, as the empty strings in the answer show.
    const cash = await pay(made.id, {
      amount: 500,
      bank: 'SBI',
      instrument_number: '9',
      receipt_number: 'R-TRIP',
    });
    const payment = cash.body as {
      id: number;
      bank: string;
      instrument_number: string;
      recorded_by: string;
    };
    assert.deepEqual(
      [payment.bank, payment.instrument_number, payment.recorded_by],
      ['', '', 'Sunita Rao'],
    );

    const deleted = await call('DELETE', `payments/${payment.id}`);
    assert.equal(deleted.status, 405);
    assert.equal(
      (deleted.body as { error: string }).error,
      'A payment is never deleted: reverse it, with the reason.',
    );
    // Must leave the payment as it is: had this reversed it, the proper reversal that follows
    // would be answered as a second one.
    const noReason = await call('POST', `payments/${payment.id}/reverse`, { reason: '' });
    assert.deepEqual((noReason.body as { errors: unknown }).errors, {
      reason: 'Please say why the payment is reversed.',
    });
    const reversed = await call('POST', `payments/${payment.id}/reverse`, {
      reason: 'Paid twice by mistake.',
    });
    assert.equal(
      (reversed.body as { reversed_reason: string }).reversed_reason,
      'Paid twice by mistake.',
    );
    // A reason is given, so the 409 comes from the payment being reversed already, not from a
    // missing field.
    const again = await call('POST', `payments/${payment.id}/reverse`, { reason: 'Again.' });
    assert.equal(again.status, 409);

    const filter = encodeURIComponent(JSON.stringify({ resource: 'payments' }));
    const audit = (await call('GET', `audit?filter=${filter}`)).body as {
      record_id: string;
      action: string;
      staff_name: string;
      before: { reversed_at: unknown } | null;
      after: { reversed_reason: string | null };
    }[];
    // Payments of the earlier tests are in the log too, so the entries are narrowed to this one.
    // The log holds record ids as strings, hence the conversion.
    const entries = audit.filter((e) => e.record_id === String(payment.id));
    // The newest entry comes first. Creation has nothing before it, which ?? null makes explicit.
    // Two entries also mean that the refused deletion, the reversal without a reason and the
    // second reversal were not logged as changes.
    assert.deepEqual(
      entries.map((e) => [
        e.action,
        e.staff_name,
        e.before?.reversed_at ?? null,
        e.after.reversed_reason,
      ]),
      [
        ['update', 'Sunita Rao', null, 'Paid twice by mistake.'],
        ['create', 'Sunita Rao', null, null],
      ],
    );
    // A reversed payment stays in the list and can still be found by its receipt number, now with
    // its reason.
    const listed = await call(
      'GET',
      `payments?filter=${encodeURIComponent(JSON.stringify({ q: 'R-TRIP' }))}`,
    );
    assert.deepEqual(
      (listed.body as { receipt_number: string; reversed_reason: string }[]).map((p) => [
        p.receipt_number,
        p.reversed_reason,
      ]),
      [['R-TRIP', 'Paid twice by mistake.']],
    );
    // The receipt can still be read after the reversal. The test asks only that the school's name
    // is not empty, so it does not depend on the demo school's wording.
    const receipt = await call('GET', `payments/${payment.id}/receipt`);
    assert.equal((receipt.body as { school_name: string }).school_name.length > 0, true);
  });
});

describe('ids past any row', () => {
  // Past PostgreSQL's integer, a query would fail rather than find nothing.
  const paths: [string, string, number][] = [
    ['GET', 'instalments/2147483648', 404],
    ['GET', 'payments/99999999999', 404],
    ['GET', 'payments/2147483648/receipt', 404],
    ['POST', 'payments/2147483648/reverse', 404],
    ['GET', `instalments?filter=${encodeURIComponent('{"id":[2147483648]}')}`, 200],
    ['GET', `payments?filter=${encodeURIComponent('{"instalment_id":"2147483648"}')}`, 400],
  ];
  // 2147483647 is the largest value of that integer type, so 2147483648 is the first past it. As a
  // record's address it answers 404; in a list of ids it just matches nothing, so 200; as the
  // instalment of a payments filter it is refused with 400.
  for (const [method, path, status] of paths) {
    test(`${method} ${path} answers ${status}`, async () => {
      // The reversal gets a reason so that its 404 can come from the id alone. The GET requests
      // carry no body.
      const answer = await call(method, path, method === 'POST' ? { reason: 'x' } : undefined);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
    });
  }
});
