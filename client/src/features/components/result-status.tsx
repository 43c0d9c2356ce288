import Box from '@mui/material/Box';
import { AppColors } from './app-colors';
import { TextBody, TextHeadingSmall } from './text-widget';

export interface ResultStatusProps {
  label: string;
  value: string;
}

/** One line of a result page: "label : " and the value, in white. */
export function ResultStatus({ label, value }: ResultStatusProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <TextBody text={`${label} : `} color={AppColors.white} align="center" weight={400} component="span" />
      <TextHeadingSmall text={value} color={AppColors.white} align="center" component="span" />
    </Box>
  );
}
