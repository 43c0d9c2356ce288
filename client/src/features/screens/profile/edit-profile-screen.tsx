import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import dayjs from 'dayjs';
import * as m from 'motion/react-m';
import { AppColors } from '../../components/app-colors';
import { ButtonPrimary } from '../../components/button-widget';
import { DropdownWidget } from '../../components/dropdown-widget';
import { TextSubHeading } from '../../components/text-widget';
import {
  TextAreaLightWidget,
  TextFieldDatePickerWidget,
  TextFieldLightWidget,
} from '../../components/textfield-widget';
import {
  GenderResponseLoaded,
  ProfileLoaded,
  ProfileUpdateLoaded,
  StudyingInResponseLoaded,
} from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { registerCompleteRequestOf, type ProfileResponse } from '../../models/account';
import { DropdownItem } from '../../models/envelope';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { debugLog } from '../../../platform/debug-log';
import { textOf } from '../../utils/text-of';
import { useDatePicker } from '../../components/date-picker';

/** The form slides away for this long before the page closes. */
export const EDIT_PROFILE_EXIT_MS = 300;

const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

function Slide({
  from,
  shown,
  fields = false,
  children,
}: {
  from: number;
  shown: boolean;
  fields?: boolean;
  children: ReactNode;
}) {
  const exit = EDIT_PROFILE_EXIT_MS / 1000;
  return (
    <m.div
      initial={{ opacity: 0, y: from }}
      animate={shown ? { opacity: 1, y: 0 } : { opacity: 0, y: from }}
      transition={{
        opacity: { duration: shown ? (fields ? 0.5 : 0.4) : exit },
        y: { duration: shown ? 0.4 : exit, ease: 'easeOut' },
      }}
      style={{
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        padding: fields ? '4px 0' : undefined,
      }}
    >
      {children}
    </m.div>
  );
}

/** The listed item of the given id, so that the drop-down shows the choice the profile holds. */
function listed(items: readonly DropdownItem[], selected: DropdownItem | undefined): DropdownItem | null {
  if (!selected) return null;
  return items.includes(selected) ? selected : (items.find((item) => item.id === selected.id) ?? null);
}

/** Edits the personal and academic details, prefilled from the service. */
export function EditProfileScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const datePicker = useDatePicker();
  const [fatherName, setFatherName] = useState('');
  const [motherName, setMotherName] = useState('');
  const [dateOfBirthText, setDateOfBirthText] = useState('');
  const [address, setAddress] = useState('');
  const [college, setCollege] = useState('');
  const [genders, setGenders] = useState<DropdownItem[]>([]);
  const [studyingInOptions, setStudyingInOptions] = useState<DropdownItem[]>([]);
  const [selectedGender, setSelectedGender] = useState<DropdownItem>();
  const [selectedStudyingIn, setSelectedStudyingIn] = useState<DropdownItem>();
  const [loadedProfile, setLoadedProfile] = useState<ProfileResponse>();
  const [selectedDateOfBirth, setSelectedDateOfBirth] = useState(() => new Date());
  const [isPageVisible, setIsPageVisible] = useState(true);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One update at a time: a second tap would close the page twice and take the profile page with it.
  const updating = useRef(false);

  useEffect(() => {
    void fetcherCubit.getStudyingIn();
    void fetcherCubit.getGender();
    void fetcherCubit.getProfile();
  }, [fetcherCubit]);

  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const closePage = () => {
    if (closing.current) return;
    setIsPageVisible(false);
    closing.current = setTimeout(() => navigator.pop(true), EDIT_PROFILE_EXIT_MS);
  };

  useBackHandler(() => {
    closePage();
    return true;
  });

  const prefillUserDetails = (profile: ProfileResponse) => {
    setAddress(profile.address);
    setCollege(profile.college);
    setFatherName(profile.fatherName);
    setMotherName(profile.motherName);
    setSelectedDateOfBirth(profile.dateOfBirth);
    setDateOfBirthText(dayjs(profile.dateOfBirth).format('D-M-YYYY'));
    setSelectedGender(new DropdownItem(profile.genderId, profile.gender));
    setSelectedStudyingIn(new DropdownItem(profile.studyingInId, profile.studyingIn));
  };

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof GenderResponseLoaded) setGenders((items) => [...items, ...state.response.data]);
    else if (state instanceof StudyingInResponseLoaded) {
      setStudyingInOptions((items) => [...items, ...state.response.data]);
    } else if (state instanceof ProfileLoaded) {
      setLoadedProfile(state.response.data);
      prefillUserDetails(state.response.data);
    } else if (state instanceof ProfileUpdateLoaded) {
      // An answer that carries an error text is no success: the form stays as it is.
      if (state.response.error !== undefined) {
        updating.current = false;
        return;
      }
      SnackbarService.instance.showSnackbar(textOf(state.response.data));
      closePage();
    } else if (state instanceof FetcherError) updating.current = false;
  });

  const selectDate = async () => {
    const picked = await datePicker.pick({
      initialDate: selectedDateOfBirth,
      firstDate: FIRST_BIRTH_DATE,
      lastDate: new Date(),
    });
    if (picked === undefined || picked.getTime() === selectedDateOfBirth.getTime()) return;
    setSelectedDateOfBirth(picked);
    setDateOfBirthText(dayjs(picked).format('D-M-YYYY'));
  };

  const choose = (remember: (item: DropdownItem) => void) => (item: DropdownItem) => {
    (document.activeElement as HTMLElement | null)?.blur();
    remember(item);
  };

  const updateProfile = () => {
    // The request needs both ids and would overwrite the profile: nothing goes before the profile is here.
    if (!loadedProfile || !selectedGender || !selectedStudyingIn) {
      debugLog('profile update not sent: the profile or its choices have not arrived');
      return;
    }
    if (updating.current) return;
    updating.current = true;
    const request = registerCompleteRequestOf({
      fatherName,
      motherName,
      dateOfBirth: selectedDateOfBirth,
      gender: selectedGender,
      address,
      studyingIn: selectedStudyingIn,
      college,
    });
    void fetcherCubit.updateProfile(request);
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowX: 'hidden',
        pb: 4,
      }}
    >
      <Slide from={-100} shown={isPageVisible}>
        <Box
          component="header"
          sx={{
            width: '100%',
            bgcolor: AppColors.primary,
            borderBottomLeftRadius: 29,
            borderBottomRightRadius: 29,
            px: 2,
            pb: 2,
            mb: 1,
          }}
        >
          <Box sx={{ height: 50 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <TextSubHeading text="Edit Profile" color={AppColors.white} component="h1" />
            <Tooltip title="Close">
              <IconButton aria-label="Close" onClick={closePage}>
                <CloseIcon sx={{ fontSize: 30, color: AppColors.white }} />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <TextFieldLightWidget label="Father`s Name" value={fatherName} onChange={setFatherName} />
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <TextFieldLightWidget label="Mother`s Name" value={motherName} onChange={setMotherName} />
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <TextFieldDatePickerWidget
          label="Date of birth"
          value={dateOfBirthText}
          onTap={() => void selectDate()}
        />
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <DropdownWidget
          items={genders}
          label="Gender"
          selectedItem={listed(genders, selectedGender)}
          onSelected={choose(setSelectedGender)}
        />
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <TextAreaLightWidget
          label="Address"
          value={address}
          onChange={setAddress}
          lines={4}
          autoComplete="street-address"
        />
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <DropdownWidget
          items={studyingInOptions}
          label="Studying In"
          selectedItem={listed(studyingInOptions, selectedStudyingIn)}
          onSelected={choose(setSelectedStudyingIn)}
        />
      </Slide>
      <Slide from={100} shown={isPageVisible} fields>
        <TextFieldLightWidget label="College" value={college} onChange={setCollege} />
      </Slide>
      <Slide from={100} shown={isPageVisible}>
        <ButtonPrimary label="Submit" onClick={updateProfile} color={AppColors.primary} />
      </Slide>
      {datePicker.element}
    </Box>
  );
}
