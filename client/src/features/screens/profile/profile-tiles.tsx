/*
 * Builds the pieces of the profile page as plain functions that return elements; they hold no
 * state and use no hooks. Loaded and blank details go through the same profileRows, so the layout
 * does not jump when the profile arrives. The page picks between the filled and the blank tiles
 * and passes in the callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import EditIcon from '@mui/icons-material/Edit';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { AppColors } from '../../components/app-colors';
import { rem, TOUCH_TARGET } from '../../components/app-sizes';
import { NetworkImage } from '../../components/network-image';
import { TextBody, TextHeading } from '../../components/text-widget';
import type { ProfileResponse } from '../../models/account';

/**
 * What the rows show, already turned into text: the date is formatted before it gets here, and the
 * blank rows can pass empty strings.
 */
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

/**
 * Lays out the rows in their fixed order. The closing 'Setting' heading has no rows of its own: it
 * heads the action buttons that the page places underneath.
 */
function profileRows(v: ProfileRowValues) {
  // Can be called without its object because profileInfoBlock does not use this. ProfileTiles is
  // declared further down, which works since it is read when the function runs, not when the
  // module loads.
  const row = ProfileTiles.profileInfoBlock;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 1 }}>
      {ProfileTiles.profileInfoDivider('Personal Info')}
      {row(v.mobile, 'Contact')}
      {row(v.email, 'Email')}
      {row(v.dateOfBirth, 'Date of Birth')}
      {row(v.gender, 'Gender')}
      {row(v.fatherName, "Father's name")}
      {row(v.motherName, "Mother's name")}
      {row(v.address, 'Address')}
      {ProfileTiles.profileInfoDivider('Academic Info')}
      {row(v.college, 'College')}
      {row(v.studyingIn, 'Studying in')}
      {ProfileTiles.profileInfoDivider('Setting')}
    </Box>
  );
}

/** The profile page's tiles: the photo, the rows of details and the actions under them. */
export const ProfileTiles = {
  /** The photo in a circle (or the name's first character), with the button that replaces it. */
  profileImage(profile: ProfileResponse, onEdit: () => void) {
    // Spreading splits the name by code points, so a first character outside the basic plane, such
    // as an emoji, is not cut in half as name[0] would do. An empty name gives an empty text.
    const initial = (
      <TextHeading text={[...profile.name][0] ?? ''} color={AppColors.primary} component="span" />
    );
    // Fills the photo's place while it loads or when it fails. It is a full 150 square; the round
    // wrapper around the image clips it to a circle.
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
    // An empty photo address is falsy and takes the letter branch, like a missing one. That circle
    // is 140 wide with a 5 px margin on each side, 150 in all, so the edit button sits at the same
    // spot either way.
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

  // The date is shown in local time with a two-digit day: 9 July 2004 becomes '09 Jul 2004'.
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
    // Must stay truly empty: the page draws its pulsing bars on paragraphs that match :empty, and
    // even a single space would stop the match.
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
    // The value takes the free width, and minWidth 0 lets it shrink below its content's width, so
    // a long address wraps instead of pushing the label out of the row.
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

  // A centred section title. It looks like the bold labels, but is an h2, so screen readers can
  // jump between the sections.
  profileInfoDivider(text: string) {
    return (
      <Box sx={{ pt: 1 }}>
        <TextBody text={text} color={AppColors.black} align="center" weight={700} component="h2" />
      </Box>
    );
  },

  /** A text button with an icon; without an action it looks the same and does nothing. */
  profileInfoAction(text: string, onTap: (() => void) | undefined, icon: ReactNode) {
    // A missing action sets aria-disabled rather than disabled, which would grey the button out
    // and take it out of the tab order. The ripple and the pointer cursor go too, so nothing
    // suggests that a press works.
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

  // Uses the same text and icon as the loaded page's action, so that just the behaviour changes
  // when the profile arrives.
  profileInfoActionBlank() {
    return ProfileTiles.profileInfoAction('Change Password', undefined, <LockOpenIcon />);
  },
};
