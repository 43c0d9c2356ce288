import Box from '@mui/material/Box';
import { ButtonPrimary } from '../../components/button-widget';
import { TextBody } from '../../components/text-widget';
import { useNavigator } from '../../services/navigation-hooks';

export interface NotFoundScreenProps {
  /** The location that matched no route; kept for diagnostics, never shown. */
  location?: string;
}

/** Where unmatched locations land; "Home" lets the splash decide again where the student belongs. */
export function NotFoundScreen(_props: NotFoundScreenProps) {
  const { go } = useNavigator();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TextBody text="Page not found" align="center" />
      <ButtonPrimary label="Home" onClick={() => go('/')} />
    </Box>
  );
}
