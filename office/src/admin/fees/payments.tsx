// Payments at the counter: the student, the instalment (with what is still
// owed on it), the amount, date and mode, and the bank and instrument where
// the mode has them. Saved, it opens its receipt. The list has no delete: a
// wrong payment is reversed from its receipt.
import {
  Create,
  Datagrid,
  DateInput,
  FormDataConsumer,
  FunctionField,
  List,
  minValue,
  NumberInput,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRedirect,
} from 'react-admin';
import {
  instrumentModes,
  paymentModes,
  type OfficeInstalment,
  type OfficePayment,
  type PaymentBody,
  type PaymentMode,
} from '../../../../contract/office-fees';
import { dateText } from '../format';
import { headText, rupees, todayText } from './format';
import { StudentInput } from './instalments';

/**
 * The highest id comes first. A row opens the "payments" show page, which OfficeAdmin sets to the
 * receipt, and with bulk actions off there are no checkboxes to select rows by. The Reversed
 * column is blank only while reversed_at is exactly null.
 */
export function PaymentList() {
  return (
    <List
      filters={[
        <SearchInput
          key="q"
          source="q"
          alwaysOn
          placeholder="Receipt number, student's name or UID"
        />,
        <StudentInput key="student_uid" alwaysOn />,
      ]}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="receipt_number" label="Receipt" />
        <FunctionField<OfficePayment>
          label="Paid on"
          sortBy="paid_on"
          render={(p) => dateText(p.paid_on)}
        />
        <TextField source="student_name" label="Student" />
        <TextField source="class_label" label="Class" sortable={false} />
        <FunctionField<OfficePayment>
          label="Instalment"
          sortable={false}
          render={(p) => `${headText[p.head] ?? p.head}, ${p.instalment_name}`}
        />
        <FunctionField<OfficePayment>
          label="Amount"
          sortBy="amount"
          render={(p) => rupees(p.amount)}
        />
        <TextField source="mode" label="Mode" sortable={false} />
        <FunctionField<OfficePayment>
          label="Reversed"
          sortable={false}
          render={(p) => (p.reversed_at === null ? '' : `Reversed: ${p.reversed_reason ?? ''}`)}
        />
      </Datagrid>
    </List>
  );
}

/**
 * An instalment of 8000 with 3000 paid reads "School fee, Term 2: ₹5,000 owed of ₹8,000".
 */
const instalmentText = (i: OfficeInstalment) =>
  `${headText[i.head]}, ${i.name}: ${rupees(i.owed)} owed of ${rupees(i.amount)}`;

/** The bank and the instrument's number and date, for the modes that have them. */
function InstrumentInputs({ mode }: { mode: PaymentMode }) {
  // These validators can be unconditional because PaymentFields mounts the inputs only for a mode
  // in instrumentModes; a cash payment is not held up by them.
  return (
    <>
      <TextInput source="bank" label="Bank" validate={required()} fullWidth />
      <TextInput source="instrument_number" label={`${mode} number`} validate={required()} />
      <DateInput source="instrument_date" label={`Date on the ${mode}`} validate={required()} />
    </>
  );
}

/**
 * student_uid is in the form only to narrow the choice of instalments. It is no part of
 * PaymentBody, and paymentBody does not copy it.
 */
interface PaymentForm extends Partial<PaymentBody> {
  student_uid?: string;
}

/**
 * The inputs depend on one another through the form's values. No instalment can be picked until a
 * student is chosen, and then only that student's are offered, up to 100, earliest due first. The
 * mode decides whether the bank and instrument are asked for. FormDataConsumer renders its part
 * again as those values change.
 */
export function PaymentFields() {
  return (
    <>
      <StudentInput />
      <FormDataConsumer<PaymentForm>>
        {({ formData }) =>
          formData.student_uid ? (
            <ReferenceInput
              source="instalment_id"
              reference="instalments"
              filter={{ student_uid: formData.student_uid }}
              sort={{ field: 'due_date', order: 'ASC' }}
              perPage={100}
            >
              <SelectInput optionText={instalmentText} label="Instalment" validate={required()} />
            </ReferenceInput>
          ) : null
        }
      </FormDataConsumer>
      <NumberInput
        source="amount"
        label="Amount paid (₹)"
        validate={[required(), minValue(1)]}
        step={1}
      />
      <DateInput
        source="paid_on"
        label="Paid on"
        validate={required()}
        defaultValue={todayText()}
      />
      <SelectInput
        source="mode"
        label="Mode"
        choices={paymentModes.map((m) => ({ id: m, name: m }))}
        validate={required()}
        defaultValue="Cash"
      />
      <FormDataConsumer<PaymentForm>>
        {({ formData }) =>
          formData.mode !== undefined && instrumentModes.includes(formData.mode) ? (
            <InstrumentInputs mode={formData.mode} />
          ) : null
        }
      </FormDataConsumer>
      <TextInput source="receipt_number" label="Receipt number" validate={required()} />
    </>
  );
}

/** The body the server takes: the payment's fields; the instrument only with a mode that has one. */
export function paymentBody(data: PaymentForm): PaymentBody {
  // The same fallback as the form's own default mode.
  const mode = data.mode ?? 'Cash';
  // Decided from the mode and not from which fields are filled in, since values typed for a cheque
  // may still be in the form after the mode is changed to Cash.
  const instrument = instrumentModes.includes(mode);
  // Built field by field, so nothing else in the form reaches the server. With Cheque the three
  // instrument keys are present, blank if unset; with Cash they are absent altogether, not sent as
  // empty strings. Number() turns an id held as "3" into 3, but would make NaN of a missing one,
  // so this relies on the form's required() checks having passed first.
  return {
    instalment_id: Number(data.instalment_id),
    amount: Number(data.amount),
    paid_on: data.paid_on ?? '',
    mode,
    ...(instrument
      ? {
          bank: data.bank ?? '',
          instrument_number: data.instrument_number ?? '',
          instrument_date: data.instrument_date ?? '',
        }
      : {}),
    receipt_number: data.receipt_number ?? '',
  };
}

/**
 * On saving, the form's validators run first, then paymentBody shapes the values, then the payment
 * is created and onSuccess takes over with the saved record.
 */
export function PaymentCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  // Giving an onSuccess replaces react-admin's own notice and redirect after a create, so both
  // have to be done here.
  const onSuccess = (payment: OfficePayment) => {
    notify('The payment is recorded.', { type: 'success' });
    // The id comes from the server's answer, as the form never had one.
    redirect('show', 'payments', payment.id);
  };
  return (
    <Create transform={paymentBody} mutationOptions={{ onSuccess }} title="Record a payment">
      <SimpleForm>
        <PaymentFields />
      </SimpleForm>
    </Create>
  );
}
