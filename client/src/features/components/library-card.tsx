import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** An item of a subject library: an article named by its title, the whole card one button, stacked. */
export function LibraryCard(props: {
  title: string;
  onTap: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box component="article" aria-label={props.title}>
      <ButtonBase
        onClick={props.onTap}
        sx={[
          {
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'left',
          },
          ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        ]}
      >
        {props.children}
      </ButtonBase>
    </Box>
  );
}
