import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import { AppColors } from '../components/app-colors';
import { minWidthAtMost, rem, TOUCH_TARGET } from '../components/app-sizes';
import { ButtonBuy } from '../components/button-widget';
import { NetworkImage } from '../components/network-image';
import { ReadMoreText } from '../components/read-more-widget';
import { TextBody, TextHeading, TextHeadingSmall } from '../components/text-widget';
import dayjs from 'dayjs';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import EditIcon from '@mui/icons-material/Edit';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import type { ReactNode } from 'react';
import type { ProfileResponse } from '../models/account';
import type {
  DailyContentResponse,
  Datum,
  NoteResponse,
  NoticeResponse,
  VideoResponse,
} from '../models/content';
import CircularProgress from '@mui/material/CircularProgress';
import InfoIcon from '@mui/icons-material/Info';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { HeroSource } from '../components/hero';
import { TextHeadingMd } from '../components/text-widget';
import type { UserSubscriptionResponse } from '../models/subscriptions';
import AssignmentIcon from '@mui/icons-material/Assignment';
import InventoryIcon from '@mui/icons-material/Inventory';
import type { TestHistoryResponse } from '../models/tests';

const pill = {
  borderRadius: '29px',
  px: 3,
  py: 1,
  mx: 'auto',
  display: 'flex',
  justifyContent: 'center',
} as const;

interface ProfileRowValues {
  mobile: string;
  email: string;
  dateOfBirth: string;
  gender: string;
  fatherName: string;
  motherName: string;
  address: string;
  college: string;
  studyingIn: string;
}

function profileRows(v: ProfileRowValues) {
  const row = ListTileWidget.profileInfoBlock;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 1 }}>
      {ListTileWidget.profileInfoDivider('Personal Info')}
      {row(v.mobile, 'Contact')}
      {row(v.email, 'Email')}
      {row(v.dateOfBirth, 'Date of Birth')}
      {row(v.gender, 'Gender')}
      {row(v.fatherName, "Father's name")}
      {row(v.motherName, "Mother's name")}
      {row(v.address, 'Address')}
      {ListTileWidget.profileInfoDivider('Academic Info')}
      {row(v.college, 'College')}
      {row(v.studyingIn, 'Studying in')}
      {ListTileWidget.profileInfoDivider('Setting')}
    </Box>
  );
}

/** The tile builders of the app's lists; each screen uses the ones it needs. */
export const ListTileWidget = {
  heading(text: string) {
    return (
      <Box
        sx={{
          ...pill,
          backgroundColor: AppColors.green,
          minWidth: minWidthAtMost(150),
          width: 'fit-content',
          maxWidth: '100%',
        }}
      >
        <TextHeadingSmall text={text} color={AppColors.black} align="center" component="h2" />
      </Box>
    );
  },

  welcomeHeading(name: string) {
    return (
      <Box
        sx={{
          ...pill,
          backgroundColor: AppColors.primary,
          minWidth: minWidthAtMost(250),
          width: 'fit-content',
          maxWidth: '100%',
        }}
      >
        <TextBody
          text={`Welcome back, ${name}`}
          color={AppColors.white}
          weight={300}
          align="center"
          component="h1"
        />
      </Box>
    );
  },

  // Profile

  /** The photo in a circle (or the name's first character), with the button that replaces it. */
  profileImage(profile: ProfileResponse, onEdit: () => void) {
    const initial = (
      <TextHeading text={[...profile.name][0] ?? ''} color={AppColors.primary} component="span" />
    );
    const box = (content: ReactNode) => (
      <Box
        sx={{
          width: 150,
          height: 150,
          bgcolor: AppColors.grey200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </Box>
    );
    return (
      <Box sx={{ position: 'relative', width: 150, height: 150, mx: 'auto', mt: 2 }}>
        {profile.profilePhoto ? (
          <Box sx={{ width: 150, height: 150, borderRadius: '50%', overflow: 'hidden' }}>
            <NetworkImage
              src={profile.profilePhoto}
              alt="Profile photo"
              width={150}
              height={150}
              fit="cover"
              loading={box(initial)}
              error={box(<ImageNotSupportedIcon sx={{ fontSize: 60, color: AppColors.grey500 }} />)}
            />
          </Box>
        ) : (
          <Box
            sx={{
              width: 140,
              height: 140,
              m: '5px',
              borderRadius: '50%',
              bgcolor: AppColors.grey300,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {initial}
          </Box>
        )}
        <Box
          sx={{ position: 'absolute', right: 0, bottom: 0, bgcolor: AppColors.white, borderRadius: '50px' }}
        >
          <IconButton aria-label="Change photo" onClick={onEdit}>
            <EditIcon sx={{ fontSize: 35, color: AppColors.primary }} />
          </IconButton>
        </Box>
      </Box>
    );
  },

  /** The photo's place before the profile has arrived: an empty circle, no edit button. */
  profileImageBlank() {
    return (
      <Box
        sx={{
          width: 140,
          height: 140,
          mx: 'auto',
          mt: 2,
          borderRadius: '50%',
          bgcolor: AppColors.grey300,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonOutlineIcon sx={{ fontSize: 50, color: AppColors.primary }} />
      </Box>
    );
  },

  profileInfo(profile: ProfileResponse) {
    return profileRows({
      mobile: profile.mobile,
      email: profile.email,
      dateOfBirth: dayjs(profile.dateOfBirth).format('DD MMM YYYY'),
      gender: profile.gender,
      fatherName: profile.fatherName,
      motherName: profile.motherName,
      address: profile.address,
      college: profile.college,
      studyingIn: profile.studyingIn,
    });
  },

  profileInfoBlank() {
    const empty = '';
    return profileRows({
      mobile: empty,
      email: empty,
      dateOfBirth: empty,
      gender: empty,
      fatherName: empty,
      motherName: empty,
      address: empty,
      college: empty,
      studyingIn: empty,
    });
  },

  /** One row: the value at the left, its label at the right, a divider under them. */
  profileInfoBlock(value: string, label: string) {
    return (
      <Box sx={{ p: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextBody text={value} color={AppColors.black} align="left" weight={400} />
          </Box>
          <TextBody text={label} color={AppColors.black} align="center" weight={700} />
        </Box>
        <Divider sx={{ mt: '2px', mb: '2px' }} />
      </Box>
    );
  },

  profileInfoDivider(text: string) {
    return (
      <Box sx={{ pt: 1 }}>
        <TextBody text={text} color={AppColors.black} align="center" weight={700} component="h2" />
      </Box>
    );
  },

  /** A text button with an icon; without an action it looks the same and does nothing. */
  profileInfoAction(text: string, onTap: (() => void) | undefined, icon: ReactNode) {
    return (
      <Box sx={{ pl: 1 }}>
        <Button
          startIcon={icon}
          onClick={onTap}
          aria-disabled={onTap ? undefined : true}
          disableRipple={!onTap}
          sx={{
            color: AppColors.primary,
            textTransform: 'none',
            fontSize: rem(16),
            cursor: onTap ? 'pointer' : 'default',
            // Two actions stacked this close would cut each other's touch areas below 44 high.
            minHeight: 44,
            ...TOUCH_TARGET,
          }}
        >
          {text}
        </Button>
        <Divider sx={{ mt: '2px', mb: '2px' }} />
      </Box>
    );
  },

  profileInfoActionBlank() {
    return ListTileWidget.profileInfoAction('Change Password', undefined, <LockOpenIcon />);
  },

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
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(16), color: AppColors.black87 }}>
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

  /** A small square picture tile; the picture is tagged with its URL, so it flies into the image viewer. */
  imageVertical(item: DailyContentResponse, onTap: (item: DailyContentResponse) => void) {
    return (
      <ButtonBase
        onClick={() => onTap(item)}
        aria-label={`Daily content ${item.id}`}
        sx={{
          m: 1,
          p: 0,
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.grey300}`,
          borderRadius: '10px',
          overflow: 'hidden',
        }}
      >
        <HeroSource tag={item.image}>
          <NetworkImage src={item.image} alt="" width={100} height={100} fit="contain" />
        </HeroSource>
      </ButtonBase>
    );
  },

  /** A note's card: its title, and its cover under it. */
  noteVertical(note: NoteResponse, onTap: (note: NoteResponse) => void) {
    return (
      <Box component="article" aria-label={note.tittle}>
        <ButtonBase
          onClick={() => onTap(note)}
          sx={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'left',
            borderRadius: '12px',
            bgcolor: AppColors.white,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 1px 10px rgba(0, 0, 0, 0.08)',
            overflow: 'hidden',
          }}
        >
          <Typography
            component="h2"
            sx={{ fontWeight: 700, fontSize: rem(18), color: AppColors.black87, p: 1.5 }}
          >
            {note.tittle}
          </Typography>
          <Box sx={{ aspectRatio: '16 / 9', maxHeight: 200, width: '100%' }}>
            <NetworkImage
              src={note.thumbnailUrl}
              alt=""
              width="100%"
              height="100%"
              fit="cover"
              borderRadius="0 0 12px 12px"
            />
          </Box>
        </ButtonBase>
      </Box>
    );
  },

  /** The card shown when a library has nothing to list. */
  notFound() {
    return (
      <Box
        role="status"
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          borderRadius: '12px',
          border: `1px solid ${AppColors.grey300}`,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          bgcolor: AppColors.white,
          py: 3,
        }}
      >
        <InfoIcon sx={{ fontSize: 50, color: AppColors.danger }} />
        <TextHeadingMd text="No Notes found" color={AppColors.black} />
      </Box>
    );
  },

  /** A lecture's tile: its title, and its thumbnail under a rising shade with a play circle. */
  videoVertical(video: VideoResponse, onTap: (video: VideoResponse) => void) {
    return (
      <Box component="article" aria-label={video.tittle}>
        <ButtonBase
          onClick={() => onTap(video)}
          sx={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'left',
          }}
        >
          <Typography
            variant="bodyLarge"
            component="h2"
            sx={{
              fontWeight: 600,
              mb: 1,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {video.tittle}
          </Typography>
          <Box
            sx={{
              position: 'relative',
              // The whole 16:9 thumbnail on a narrow screen, at most 200 high on a wide one.
              aspectRatio: '16 / 9',
              maxHeight: 200,
              width: '100%',
              borderRadius: '16px',
              overflow: 'hidden',
              boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
            }}
          >
            <NetworkImage
              src={video.thubnailPath}
              alt=""
              width="100%"
              height="100%"
              fit="cover"
              loading={
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress aria-label="Loading picture" />
                </Box>
              }
            />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                background: 'linear-gradient(to top, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0) 60%)',
                // In the top corner, clear of the title a thumbnail prints across its middle.
                display: 'flex',
                alignItems: 'flex-start',
                justifyContent: 'flex-end',
                p: 1.5,
              }}
            >
              <Box
                data-testid="play-circle"
                sx={{
                  // 56 across, smaller on a thumbnail too small to keep it clear of the title.
                  width: 'clamp(32px, 18%, 56px)',
                  aspectRatio: '1',
                  borderRadius: '50%',
                  bgcolor: 'rgba(255, 255, 255, 0.85)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PlayArrowIcon sx={{ color: 'primary.main', width: '60%', height: '60%' }} />
              </Box>
            </Box>
          </Box>
        </ButtonBase>
      </Box>
    );
  },

  /**
   * A plan card under its name tag: green with white texts and a check when subscribed. "Buy now" buys an
   * available plan; on an unavailable one the whole card answers, so that its message can be shown.
   */
  /** One past test of the history, with the ways to its result and its answer key. */
  testHistory(
    entry: TestHistoryResponse,
    onResult: (entry: TestHistoryResponse) => void,
    onAnswerKey: (entry: TestHistoryResponse) => void,
  ) {
    const action = { textTransform: 'none', fontWeight: 700, color: AppColors.primary } as const;
    return (
      <Box sx={{ px: '12px', py: '6px' }}>
        <Box
          component="article"
          aria-label={entry.name ?? ''}
          sx={{
            my: '6px',
            p: 2,
            borderRadius: '12px',
            border: `1px solid ${AppColors.grey300}`,
            boxShadow: `0 4px 8px ${AppColors.grey300}`,
            background: `linear-gradient(to bottom right, ${AppColors.white}, #F5F5F5)`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700, color: AppColors.black }}>
            {`${entry.name ?? ''}${entry.type === undefined ? '' : ` - ${entry.type}`}`}
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: rem(16), color: '#616161' }}>
            {entry.description ?? ''}
          </Typography>
          <Box sx={{ mt: '12px', width: '100%', display: 'flex', justifyContent: 'space-between' }}>
            <Button startIcon={<AssignmentIcon />} onClick={() => onResult(entry)} sx={action}>
              Result
            </Button>
            <Button startIcon={<InventoryIcon />} onClick={() => onAnswerKey(entry)} sx={action}>
              Answer Key
            </Button>
          </Box>
        </Box>
      </Box>
    );
  },

  subscriptionVertical(plan: UserSubscriptionResponse, onSelect: (plan: UserSubscriptionResponse) => void) {
    const ink = plan.subscribed ? AppColors.white : AppColors.black;
    const card = {
      display: 'block',
      width: '100%',
      textAlign: 'left',
      bgcolor: plan.subscribed ? AppColors.green : AppColors.white,
      border: `1px solid ${AppColors.green}`,
      borderRadius: '12px',
      px: 2,
      pt: 2.5,
      pb: 2,
      transition: 'background-color 200ms ease-in-out',
    } as const;
    const content = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <CurrencyRupeeIcon sx={{ color: ink, fontSize: 22 }} />
          <Typography component="p" sx={{ color: ink, fontWeight: 700, fontSize: rem(20), flex: 1 }}>
            {`${plan.price} / Semester`}
          </Typography>
          {plan.subscribed && <CheckCircleIcon titleAccess="Subscribed" sx={{ color: AppColors.white }} />}
        </Box>
        <Divider sx={{ my: 1, borderColor: plan.subscribed ? AppColors.white : AppColors.green }} />
        <TextBody text={plan.details} color={ink} />
        {plan.available && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
            <ButtonBuy label="Buy now" onClick={() => onSelect(plan)} />
          </Box>
        )}
      </>
    );
    return (
      <Box component="section" aria-label={plan.subscriptionName} sx={{ position: 'relative', pt: '14px' }}>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 12,
            zIndex: 1,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            fontWeight: 700,
            fontSize: rem(14),
            lineHeight: 20 / 14,
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
          }}
        >
          {plan.subscriptionName}
        </Box>
        {plan.available ? (
          <Box sx={card}>{content}</Box>
        ) : (
          <ButtonBase component="div" onClick={() => onSelect(plan)} sx={card}>
            {content}
          </ButtonBase>
        )}
      </Box>
    );
  },
};
