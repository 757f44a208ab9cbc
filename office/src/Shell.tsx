// Before sign-in only the sign-in page's code is loaded; react-admin and its
// resources come as one chunk once the session is known to be good.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useState } from 'react';
import { signedInAccount } from './api/authProvider';
import { SignInPage } from './signin/SignInPage';
import { officeTheme } from './theme';

const OfficeAdmin = lazy(() => import('./admin/OfficeAdmin'));

type Session = 'checking' | 'signed-out' | 'signed-in';

export function Shell() {
  const [session, setSession] = useState<Session>('checking');

  useEffect(() => {
    let live = true;
    signedInAccount().then(
      () => live && setSession('signed-in'),
      () => live && setSession('signed-out'),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <ThemeProvider theme={officeTheme}>
      <CssBaseline />
      {session === 'signed-out' && <SignInPage onSignedIn={() => setSession('signed-in')} />}
      {session === 'signed-in' && (
        <Suspense fallback={null}>
          <OfficeAdmin onSignedOut={() => setSession('signed-out')} />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
