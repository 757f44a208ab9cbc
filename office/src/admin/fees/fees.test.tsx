/*
 * Checks the payment form's inputs and the printed receipt. The form is rendered inside
 * react-admin's context with a stub data provider, once for each mode, to see that the bank and
 * instrument inputs come and go with it. The receipt needs no context: ReceiptView takes a plain
 * object, and its label and value pairs are read back from the page. The cheque payment below is
 * the base that the cash and reversed cases spread and override.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  AdminContext,
  defaultI18nProvider,
  ResourceContextProvider,
  SimpleForm,
  type DataProvider,
} from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import type { OfficePayment } from '../../../../contract/office-fees';
import { PaymentFields } from './payments';
import { ReceiptView } from './receipt';

/**
 * The two lookups resolve to empty results so that reference inputs can settle; the other methods
 * are bare mocks that return undefined. The cast goes through unknown because these mocks do not
 * fit the generic signatures of DataProvider.
 */
const emptyProvider = {
  getList: vi.fn(async () => ({ data: [], total: 0 })),
  getMany: vi.fn(async () => ({ data: [] })),
  getOne: vi.fn(),
  getManyReference: vi.fn(),
  update: vi.fn(),
  updateMany: vi.fn(),
  create: vi.fn(),
  delete: vi.fn(),
  deleteMany: vi.fn(),
} as unknown as DataProvider;

describe('the payment form', () => {
  // The star is what a required input adds to its label, so these texts also check the validators.
  // The mode is part of the label: "Cheque" gives "Cheque number *" and "Date on the Cheque *".
  const instrumentLabels = (mode: string) => [
    'Bank *',
    `${mode} number *`,
    `Date on the ${mode} *`,
  ];
  it.each([
    ['Cash', false],
    ['Cheque', true],
    ['DD', true],
    ['Online', true],
  ])('with %s asks for the bank and instrument: %s', async (mode, asks) => {
    // The record sets the mode before the form's own default of "Cash" can apply. It has no
    // student, so the instalment input is not rendered.
    render(
      <AdminContext dataProvider={emptyProvider} i18nProvider={defaultI18nProvider}>
        <ResourceContextProvider value="payments">
          <SimpleForm record={{ mode }}>
            <PaymentFields />
          </SimpleForm>
        </ResourceContextProvider>
      </AdminContext>,
    );
    // findBy waits for the form to appear; once it has, the queries after it can be immediate.
    expect(await screen.findByLabelText('Receipt number *')).toBeTruthy();
    expect(screen.getByLabelText('Amount paid (₹) *')).toBeTruthy();
    // queryBy gives null where getBy would throw, so one comparison serves both the modes that ask
    // and the one that does not. The second argument names the label in a failure.
    for (const label of instrumentLabels(mode))
      expect(screen.queryByLabelText(label) !== null, label).toBe(asks);
  });
});

const payment: OfficePayment = {
  id: 7,
  instalment_id: 3,
  student_uid: '1002',
  student_name: 'Diya Sharma',
  class_label: '8th A',
  head: 'tuition',
  instalment_name: 'Term 2',
  amount: 8000,
  paid_on: '2026-12-23',
  mode: 'Cheque',
  bank: 'State Bank of India',
  instrument_number: '004512',
  instrument_date: '2026-12-22',
  receipt_number: 'R-2026-0100',
  recorded_by: 'Sunita Rao',
  reversed_at: null,
  reversed_reason: null,
};

describe('the receipt', () => {
  // Each case is a title, a payment and the rows expected for it; the title only fills %s. "as
  // const" keeps values such as 'Cash' as literals, which the payment's type needs.
  it.each([
    [
      'a cheque',
      payment,
      [
        ['Receipt number', 'R-2026-0100'],
        ['Date', '23 Dec 2026'],
        ['Student', 'Diya Sharma (1002)'],
        ['Class', '8th A'],
        ['Instalment', 'School fee, Term 2'],
        ['Amount', '₹8,000'],
        ['Mode', 'Cheque'],
        ['Bank', 'State Bank of India'],
        ['Cheque number', '004512'],
        ['Date on the Cheque', '22 Dec 2026'],
      ],
    ],
    [
      'cash for transport',
      {
        ...payment,
        head: 'transport',
        instalment_name: 'Transport Q2',
        amount: 4500,
        mode: 'Cash',
        bank: '',
        instrument_number: '',
        instrument_date: '',
      },
      [
        ['Receipt number', 'R-2026-0100'],
        ['Date', '23 Dec 2026'],
        ['Student', 'Diya Sharma (1002)'],
        ['Class', '8th A'],
        ['Instalment', 'Transport, Transport Q2'],
        ['Amount', '₹4,500'],
        ['Mode', 'Cash'],
      ],
    ],
  ] as const)('of %s says the school, student, instalment, amount and mode', (_, paid, rows) => {
    const print = vi.fn();
    // Stubbed before the click below, so that the button's call can be counted and no print dialog
    // is needed.
    vi.stubGlobal('print', print);
    const { container } = render(
      <ReceiptView receipt={{ school_name: 'Brimcourt Demo School', payment: paid }} />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Brimcourt Demo School');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Fee receipt');
    // Pairs each dt with the element right after it, so the receipt must keep a label and its
    // value as neighbours.
    const shown = [...container.querySelectorAll('dt')].map((dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]);
    // Compares the whole list in order, so an extra row fails too: the cash case shows that blank
    // bank and instrument fields leave no rows.
    expect(shown).toEqual(rows);
    expect(screen.getByText('Received by Sunita Rao')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Print the receipt' }));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('of a reversed payment says so, with the reason', () => {
    // 10:00 UTC is 15:30 in India, so the day is the 24th by either clock.
    render(
      <ReceiptView
        receipt={{
          school_name: 'Brimcourt Demo School',
          payment: {
            ...payment,
            reversed_at: '2026-12-24T10:00:00.000Z',
            reversed_reason: 'The cheque bounced.',
          },
        }}
      />,
    );
    expect(screen.getByText('Reversed on 24 Dec 2026: The cheque bounced.')).toBeTruthy();
  });
});
