import type { ElementType } from 'react';
import Typography from '@mui/material/Typography';
import { AppColors } from './app-colors';
import { rem } from './app-sizes';

export type TextAlign = 'left' | 'center' | 'right' | 'justify' | 'start' | 'end';

/** Every text style shows one plain text (never markup) in a colour. */
export interface TextWidgetProps {
  text: string;
  color?: string;
  /** The element to render, when the role's default (h1 to h3, p or span) does not fit the page. */
  component?: ElementType;
}

/** Display-large, primary teal by default. */
export function TextHeading({ text, color = AppColors.primary, component }: TextWidgetProps) {
  return (
    <Typography variant="displayLarge" component={component ?? 'h1'} sx={{ color }}>
      {text}
    </Typography>
  );
}

/** Headline-small, bold. */
export function TextSubHeading({ text, color = AppColors.primary, component }: TextWidgetProps) {
  return (
    <Typography variant="headlineSmall" component={component ?? 'h2'} sx={{ color, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/** Display-small, centred, 8 of space above and below; black by default. */
export function TextHeadingMd({ text, color = AppColors.black, component }: TextWidgetProps) {
  return (
    <Typography
      variant="displaySmall"
      component={component ?? 'h2'}
      sx={{ color, textAlign: 'center', my: '8px' }}
    >
      {text}
    </Typography>
  );
}

/** Headline-large at size 40 with a soft dark shadow; white by default. */
export function TextHeadingShadow({ text, color = AppColors.white, component }: TextWidgetProps) {
  return (
    <Typography
      variant="headlineLarge"
      component={component ?? 'h2'}
      sx={{ color, fontSize: rem(40), lineHeight: 1.25, textShadow: '1px -5px 5px rgba(0, 0, 0, 0.5)' }}
    >
      {text}
    </Typography>
  );
}

/** Title-large with a light dark shadow; white by default. */
export function TextHeadingSmallShadow({ text, color = AppColors.white, component }: TextWidgetProps) {
  return (
    <Typography
      variant="titleLarge"
      component={component ?? 'h2'}
      sx={{ color, textShadow: '1px -3px 5px rgba(0, 0, 0, 0.3)' }}
    >
      {text}
    </Typography>
  );
}

export interface TextBodyProps extends TextWidgetProps {
  align?: TextAlign;
  /** CSS font weight, 100 to 900. */
  weight?: number;
}

/** Body-large with the given colour, alignment and weight; long text wraps and is shown in full. */
export function TextBody({
  text,
  color = AppColors.black,
  align = 'start',
  weight = 400,
  component,
}: TextBodyProps) {
  return (
    <Typography
      variant="bodyLarge"
      component={component ?? 'p'}
      sx={{ color, textAlign: align, fontWeight: weight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}

export interface TextHeadingSmallProps extends TextWidgetProps {
  align?: TextAlign;
}

/** Body-large, bold; centred by default. */
export function TextHeadingSmall({
  text,
  color = AppColors.black,
  align = 'center',
  component,
}: TextHeadingSmallProps) {
  return (
    <Typography
      variant="bodyLarge"
      component={component ?? 'p'}
      sx={{ color, textAlign: align, fontWeight: 700 }}
    >
      {text}
    </Typography>
  );
}
