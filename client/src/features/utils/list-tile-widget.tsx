import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../components/app-colors';
import { NetworkImage } from '../components/network-image';
import { ReadMoreText } from '../components/read-more-widget';
import { TextBody, TextHeadingSmall } from '../components/text-widget';
import type { Datum, NoticeResponse } from '../models/content';

const pill = { borderRadius: '29px', px: 3, py: 1, mx: 'auto', display: 'flex', justifyContent: 'center' } as const;

/** The tile builders of the app's lists; each screen uses the ones it needs. */
export const ListTileWidget = {
  heading(text: string) {
    return (
      <Box sx={{ ...pill, backgroundColor: AppColors.green, minWidth: 150, width: 'fit-content' }}>
        <TextHeadingSmall text={text} color={AppColors.black} align="center" component="h2" />
      </Box>
    );
  },

  welcomeHeading(name: string) {
    return (
      <Box sx={{ ...pill, backgroundColor: AppColors.primary, minWidth: 250, width: 'fit-content' }}>
        <TextBody text={`Welcome back, ${name}`} color={AppColors.white} weight={300} align="center" component="h1" />
      </Box>
    );
  },

  socialLinkHorizontal(link: Datum, onTap: (link: Datum) => void) {
    return (
      <ButtonBase onClick={() => onTap(link)} aria-label={link.text} sx={{ width: 60, height: 60, borderRadius: 1 }}>
        <NetworkImage src={link.logo} alt={link.text} width={60} height={60} fit="contain" />
      </ButtonBase>
    );
  },

  noticeVertical(notice: NoticeResponse, onPictureTap: (notice: NoticeResponse) => void) {
    return (
      <Box
        component="article"
        sx={{
          width: '100%',
          borderRadius: '12px',
          border: `1px solid ${AppColors.grey300}`,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          background: `linear-gradient(180deg, ${AppColors.white}, ${AppColors.grey200})`,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, color: AppColors.black87 }}>
          {notice.heading}
        </Typography>
        <ReadMoreText text={notice.notice} secondaryText={notice.date} lines={3} />
        {notice.image !== '' && (
          <NetworkImage
            src={notice.image}
            alt={notice.heading}
            width="100%"
            height={200}
            fit="cover"
            borderRadius={10}
            onClick={() => onPictureTap(notice)}
          />
        )}
      </Box>
    );
  },
};
