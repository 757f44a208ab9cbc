// Two steps: the office's mobile number, then the OTP sent to it by SMS.
// Built of a few of MUI's parts only, so the page before sign-in stays small.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { authProvider, requestOtp } from '../api/authProvider';
import { signInRefusalText } from './refusals';

interface Props {
  onSignedIn: () => void;
}

type Step = 'mobile' | 'otp';

/**
 * Both steps share one form and one submit handler; the step picks the field, the texts and the
 * call. The number stays in state during the OTP step, because signing in sends it again.
 */
export function SignInPage({ onSignedIn }: Props) {
  const [step, setStep] = useState<Step>('mobile');
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs either step's server call with the buttons disabled and the last message cleared. A
  // rejection ends here as text under the form, which is why callers can drop the promise with
  // void.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    setProblem(null);
    try {
      await action();
    } catch (error) {
      setProblem(signInRefusalText(error));
    } finally {
      // Done after a failure too, or a refused call would leave the form locked.
      setBusy(false);
    }
  }

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (step === 'mobile') {
      // Exactly ten digits once trimmed: " 9000000099 " passes, "98765" and "+919000000099" do
      // not. The request below sends the trimmed number as well.
      if (!/^\d{10}$/.test(mobile.trim())) {
        setProblem('Please enter the 10-digit mobile number.');
        return;
      }
      void run(async () => {
        await requestOtp(mobile.trim());
        // Reached only when the request succeeded; a refusal leaves the form on the number, still
        // filled in.
        setStep('otp');
      });
    } else {
      // Only an empty OTP is stopped here; whether it is right is for the server to say.
      if (!otp.trim()) {
        setProblem('Please enter the OTP from the SMS.');
        return;
      }
      void run(async () => {
        await authProvider.login({ mobile: mobile.trim(), otp: otp.trim() });
        // Comes after the awaited login, so a refused OTP never reports a sign-in.
        onSignedIn();
      });
    }
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Paper component="form" onSubmit={submit} noValidate sx={{ p: 4, width: 380 }} elevation={2}>
        <Typography component="h1" variant="h5" sx={{ mb: 1 }}>
          School office
        </Typography>
        <Typography variant="body2" sx={{ mb: 3 }}>
          {step === 'mobile'
            ? 'Sign in with the mobile number of your office account.'
            : `We sent an OTP by SMS to ${mobile.trim()}.`}
        </Typography>
        <TextField
          // A new field for each step, so the OTP's starts empty and takes the focus.
          key={step}
          label={step === 'mobile' ? 'Mobile number' : 'OTP'}
          value={step === 'mobile' ? mobile : otp}
          onChange={(event) => (step === 'mobile' ? setMobile : setOtp)(event.target.value)}
          inputMode="numeric"
          autoComplete={step === 'mobile' ? 'tel' : 'one-time-code'}
          autoFocus
          fullWidth
        />
        <Typography role="alert" variant="body2" color="error" sx={{ mt: 2, minHeight: '1.5em' }}>
          {problem}
        </Typography>
        <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 1 }}>
          {step === 'mobile' ? 'SEND OTP' : 'SIGN IN'}
        </Button>
        {step === 'otp' && (
          <Button
            fullWidth
            sx={{ mt: 1 }}
            disabled={busy}
            onClick={() => {
              setStep('mobile');
              // The typed OTP is dropped with the step, while the number is kept so that it can be
              // corrected.
              setOtp('');
              setProblem(null);
            }}
          >
            Use another number
          </Button>
        )}
      </Paper>
    </Box>
  );
}
