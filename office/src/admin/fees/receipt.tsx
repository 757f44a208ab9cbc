// A payment's receipt, printable from the page: the print stylesheet leaves
// only the receipt on paper. A wrong payment is reversed here, with the
// reason, which the audit log keeps; it is never deleted.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import MuiTextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { Title, useGetRecordId, useNotify } from 'react-admin';
import type { OfficeReceipt } from '../../../../contract/office-fees';
import { callOffice } from '../../api/http';
import { dateText } from '../format';
import { headText, rupees } from './format';

/**
 * Visibility is used here because a child can be visible inside a hidden parent. With display none
 * on the page's elements, the receipt inside them would go too. Hidden elements still take up
 * their space, so the receipt is lifted out to the top left corner of the paper.
 */
const printOnly = {
  '@media print': {
    'body *': { visibility: 'hidden' },
    '.office-receipt, .office-receipt *': { visibility: 'visible' },
    '.office-receipt': { position: 'absolute', left: 0, top: 0, width: '100%', boxShadow: 'none' },
    '.office-receipt .no-print': { display: 'none' },
  },
} as const;

/**
 * Draws the receipt from what it is given and holds no state of its own. PaymentReceipt reads the
 * data and passes it in, along with the buttons that depend on the payment's state.
 */
export function ReceiptView({
  receipt,
  actions,
}: {
  receipt: OfficeReceipt;
  /**
   * Extra buttons, set after the print button; null or nothing leaves the print button alone.
   */
  actions?: React.ReactNode;
}) {
  const { payment } = receipt;
  // Pairs of term and value, in the order they are printed. The term is also the React key below,
  // so two rows must not share one. A head without an entry in headText is shown as it is stored.
  // An empty bank or instrument number drops its rows: with a mode of "Cheque" and a number,
  // "Cheque number" and "Date on the Cheque" are added; without a number, neither is.
  const rows: [string, string][] = [
    ['Receipt number', payment.receipt_number],
    ['Date', dateText(payment.paid_on)],
    ['Student', `${payment.student_name} (${payment.student_uid})`],
    ['Class', payment.class_label],
    ['Instalment', `${headText[payment.head] ?? payment.head}, ${payment.instalment_name}`],
    ['Amount', rupees(payment.amount)],
    ['Mode', payment.mode],
    ...(payment.bank === '' ? [] : ([['Bank', payment.bank]] as [string, string][])),
    ...(payment.instrument_number === ''
      ? []
      : ([
          [`${payment.mode} number`, payment.instrument_number],
          [`Date on the ${payment.mode}`, dateText(payment.instrument_date)],
        ] as [string, string][])),
  ];
  // The div around a dt and its dd has display contents, so it makes no box and the two fall into
  // the grid's two columns. The reversal's time is cut to its first 10 characters because dateText
  // reads a bare date and would hand back a longer text unchanged.
  return (
    <Paper className="office-receipt" sx={{ p: 4, m: 2, maxWidth: 640 }}>
      <GlobalStyles styles={printOnly} />
      <Typography variant="h5" component="h1">
        {receipt.school_name}
      </Typography>
      <Typography variant="subtitle1" component="h2" sx={{ mb: 2 }}>
        Fee receipt
      </Typography>
      <dl
        style={{
          display: 'grid',
          gridTemplateColumns: 'max-content 1fr',
          gap: '8px 24px',
          margin: 0,
        }}
      >
        {rows.map(([term, value]) => (
          <div key={term} style={{ display: 'contents' }}>
            <dt style={{ fontWeight: 600 }}>{term}</dt>
            <dd style={{ margin: 0 }}>{value}</dd>
          </div>
        ))}
      </dl>
      {payment.reversed_at !== null && (
        <Typography sx={{ mt: 2 }} color="error">
          Reversed on {dateText(payment.reversed_at.slice(0, 10))}: {payment.reversed_reason}
        </Typography>
      )}
      {payment.recorded_by !== '' && (
        <Typography variant="body2" sx={{ mt: 2 }}>
          Received by {payment.recorded_by}
        </Typography>
      )}
      <div className="no-print" style={{ marginTop: 24, display: 'flex', gap: 12 }}>
        <Button variant="contained" onClick={() => window.print()}>
          Print the receipt
        </Button>
        {actions}
      </div>
    </Paper>
  );
}

/**
 * Asks for the reason in a dialog and posts it. The state lives here and not in the dialog, so a
 * reason typed before "Keep it" is still there when the dialog opens again.
 */
function ReverseButton({ paymentId, onReversed }: { paymentId: number; onReversed: () => void }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  // Null while no attempt has failed; a text turns the field red and takes the place of its helper
  // text.
  const [fault, setFault] = useState<string | null>(null);
  const notify = useNotify();
  const reverse = async () => {
    try {
      // The dialog closes after the server has accepted the reversal. A refusal throws past the
      // next three lines, so the dialog stays open with the typed reason and shows the message.
      await callOffice(`/payments/${paymentId}/reverse`, { method: 'POST', body: { reason } });
      setOpen(false);
      notify('The payment is reversed.', { type: 'success' });
      // The parent reads the receipt again, which brings the reversal's date and reason from the
      // server and takes this button away.
      onReversed();
    } catch (error) {
      setFault(error instanceof Error ? error.message : 'Could not reverse it.');
    }
  };
  return (
    <>
      <Button color="error" onClick={() => setOpen(true)}>
        Reverse this payment
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="reverse-title">
        <DialogTitle id="reverse-title">Reverse this payment?</DialogTitle>
        <DialogContent>
          <MuiTextField
            label="Why is it reversed?"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            error={fault !== null}
            helperText={fault ?? 'It then counts no more towards what is paid.'}
            fullWidth
            autoFocus
            margin="dense"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Keep it</Button>
          <Button color="error" onClick={reverse}>
            Reverse
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export function PaymentReceipt() {
  const id = useGetRecordId();
  const [receipt, setReceipt] = useState<OfficeReceipt | null>(null);
  const [fault, setFault] = useState<string | null>(null);
  // Kept the same function until the id changes, because the effect below depends on it. A new
  // function on every render would read the receipt again after each answer, without end. It runs
  // on opening the page and again after a reversal.
  const load = useCallback(() => {
    callOffice<OfficeReceipt>(`/payments/${id}/receipt`).then(setReceipt, (error: unknown) =>
      setFault(error instanceof Error ? error.message : 'Could not read the receipt.'),
    );
  }, [id]);
  // The effect uses load itself, so load must return nothing: React takes an effect's return value
  // for its cleanup function, and a promise is not one.
  useEffect(load, [load]);
  // The fault is looked at before the receipt, so a failed reading after a reversal shows its
  // message in place of the old receipt. Until the first answer comes, the page stays empty.
  if (fault !== null) return <Typography sx={{ m: 2 }}>{fault}</Typography>;
  if (receipt === null) return null;
  return (
    <>
      <Title title={`Receipt ${receipt.payment.receipt_number}`} />
      <ReceiptView
        receipt={receipt}
        actions={
          receipt.payment.reversed_at === null ? (
            <ReverseButton paymentId={receipt.payment.id} onReversed={load} />
          ) : null
        }
      />
    </>
  );
}
