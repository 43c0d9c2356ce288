// The anchor the sign-in page is measured against: a bare React + MUI page with the same widgets (a logo, two
// fields, a primary button and a text button), built by the same Vite, with no app code around it.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import logo from '../../client/public/assets/images/logo-max.png';

function SignIn() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <img src={logo} width={200} height={200} alt="" />
      <Typography variant="h5">Welcome back</Typography>
      <InputBase placeholder="Email" sx={{ width: 300, height: 54, border: 1, borderRadius: 2, px: 2 }} />
      <InputBase
        placeholder="Password"
        type="password"
        sx={{ width: 300, height: 54, border: 1, borderRadius: 2, px: 2 }}
      />
      <Button variant="contained" sx={{ width: 300, height: 50 }}>
        Log In
      </Button>
      <Button>FORGOT PASSWORD ?</Button>
    </Box>
  );
}

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={createTheme()}>
    <SignIn />
  </ThemeProvider>,
);
