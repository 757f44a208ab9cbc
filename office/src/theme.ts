// The app's brand purple as the page's primary colour. White text on it has
// a contrast of 6.3:1, above the 4.5:1 that WCAG AA asks of normal text.
import { createTheme } from '@mui/material/styles';

export const brand = '#9C26B0';

export const officeTheme = createTheme({
  palette: {
    primary: { main: brand, contrastText: '#FFFFFF' },
    secondary: { main: '#5E35B1', contrastText: '#FFFFFF' },
    background: { default: '#F6F3F8' },
  },
  shape: { borderRadius: 8 },
  typography: { button: { fontWeight: 600 } },
});
