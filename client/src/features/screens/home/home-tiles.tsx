/*
 * Builds small pieces of the home page as plain functions that return elements, so they hold no
 * state and call no hooks. Both headings go through one shared label builder and differ in colour,
 * least width and text element. The social link stands apart as a fixed square button that hands
 * its own datum back to the caller when tapped.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../components/app-colors';
import { minWidthAtMost } from '../../components/app-sizes';
import { NetworkImage } from '../../components/network-image';
import { TextBody, TextHeadingSmall } from '../../components/text-widget';
import type { Datum } from '../../models/content';
import type { ReactNode } from 'react';

/** A rounded label as wide as its text, at least `minWidth` where the screen allows it. */
function pill(backgroundColor: string, minWidth: number, content: ReactNode) {
  return (
    <Box
      sx={{
        borderRadius: '29px',
        px: 3,
        py: 1,
        mx: 'auto',
        display: 'flex',
        justifyContent: 'center',
        backgroundColor,
        minWidth: minWidthAtMost(minWidth),
        width: 'fit-content',
        maxWidth: '100%',
      }}
    >
      {content}
    </Box>
  );
}

/** The home page's tiles: its section headings, the greeting and the social links. */
export const HomeTiles = {
  heading(text: string) {
    return pill(
      AppColors.green,
      150,
      <TextHeadingSmall text={text} color={AppColors.black} align="center" component="h2" />,
    );
  },

  // The greeting is the `h1` and the section headings are `h2`, which puts them below it in the
  // page's outline.
  welcomeHeading(name: string) {
    return pill(
      AppColors.primary,
      250,
      <TextBody
        text={`Welcome back, ${name}`}
        color={AppColors.white}
        weight={300}
        align="center"
        component="h1"
      />,
    );
  },

  // The button shows no text, so `link.text` names it for screen readers; what a tap opens is left
  // to `onTap`.
  socialLinkHorizontal(link: Datum, onTap: (link: Datum) => void) {
    return (
      <ButtonBase
        onClick={() => onTap(link)}
        aria-label={link.text}
        sx={{ width: 60, height: 60, borderRadius: 1 }}
      >
        <NetworkImage src={link.logo} alt={link.text} width={60} height={60} fit="contain" />
      </ButtonBase>
    );
  },
};
