import { useEffect, useRef, useState } from 'react';
import dayjs from 'dayjs';
import { ButtonPrimary } from '../../components/button-widget';
import { AppColors } from '../../components/app-colors';
import { DropdownWidget } from '../../components/dropdown-widget';
import {
  TextAreaLightWidget,
  TextFieldDatePickerWidget,
  TextFieldLightWidget,
} from '../../components/textfield-widget';
import {
  AuthResponseLoaded,
  GenderResponseLoaded,
  StudyingInResponseLoaded,
} from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { registerCompleteRequestOf } from '../../models/account';
import type { DropdownItem } from '../../models/envelope';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { Helper } from '../../utils/helper';
import { useDatePicker } from '../../components/date-picker';
import { registrationProblem } from './registration-form';
import { RegistrationHeader, RegistrationItem, RegistrationPage, useLeaving } from './registration-layout';

const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

/** The second registration step: personal and academic details; on success the student enters the app. */
export function CreateAccountCompleteScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const datePicker = useDatePicker();
  const [fatherName, setFatherName] = useState('');
  const [motherName, setMotherName] = useState('');
  const [dateOfBirthText, setDateOfBirthText] = useState('');
  const [address, setAddress] = useState('');
  const [college, setCollege] = useState('');
  const [genderItems, setGenderItems] = useState<DropdownItem[]>([]);
  const [studyingInItems, setStudyingInItems] = useState<DropdownItem[]>([]);
  const [selectedGender, setSelectedGender] = useState<DropdownItem>();
  const [selectedStudyingIn, setSelectedStudyingIn] = useState<DropdownItem>();
  const [selectedBirthDate, setSelectedBirthDate] = useState(() => new Date());
  const { contentShown, leave, stay } = useLeaving();
  // One submission at a time: a second tap while the first is on its way sends nothing.
  const submitting = useRef(false);

  useEffect(() => {
    void fetcherCubit.getStudyingIn();
    void fetcherCubit.getGender();
  }, [fetcherCubit]);

  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof StudyingInResponseLoaded)
      setStudyingInItems((items) => [...items, ...state.response.data]);
    else if (state instanceof GenderResponseLoaded)
      setGenderItems((items) => [...items, ...state.response.data]);
    else if (state instanceof AuthResponseLoaded) leave(() => navigator.go('/home'));
    else if (state instanceof FetcherError) submitting.current = false;
  });

  // Every way into this page replaces the stack, so a system back finds nothing below: the form comes back.
  useBackHandler(() => {
    leave(() => {
      navigator.pop();
      stay();
    });
    return true;
  });

  const close = () =>
    leave(() => {
      void Helper.instance.clearPrefs();
      navigator.go('/login');
    });

  const selectDate = async () => {
    const picked = await datePicker.pick({
      initialDate: selectedBirthDate,
      firstDate: FIRST_BIRTH_DATE,
      lastDate: new Date(),
    });
    if (picked === undefined || picked.getTime() === selectedBirthDate.getTime()) return;
    setSelectedBirthDate(picked);
    setDateOfBirthText(dayjs(picked).format('D-M-YYYY'));
  };

  const choose = (remember: (item: DropdownItem) => void) => (item: DropdownItem) => {
    (document.activeElement as HTMLElement | null)?.blur();
    remember(item);
  };

  const submit = () => {
    const fields = {
      fatherName,
      motherName,
      gender: selectedGender,
      address,
      studyingIn: selectedStudyingIn,
      college,
    };
    const problem = registrationProblem(fields);
    if (problem !== undefined) return SnackbarService.instance.showSnackbarDanger(problem);
    if (submitting.current || !selectedGender || !selectedStudyingIn) return;
    submitting.current = true;
    const request = registerCompleteRequestOf({
      ...fields,
      gender: selectedGender,
      studyingIn: selectedStudyingIn,
      dateOfBirth: selectedBirthDate,
    });
    void fetcherCubit.registerComplete(request);
  };

  return (
    <RegistrationPage>
      <RegistrationHeader title="Complete your registration" contentShown={contentShown} onClose={close} />
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidget label="Father`s Name" value={fatherName} onChange={setFatherName} />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidget label="Mother`s Name" value={motherName} onChange={setMotherName} />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldDatePickerWidget
          label="Date of birth"
          value={dateOfBirthText}
          onTap={() => void selectDate()}
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <DropdownWidget
          items={genderItems}
          label="Gender"
          selectedItem={selectedGender ?? null}
          onSelected={choose(setSelectedGender)}
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextAreaLightWidget
          label="Address"
          value={address}
          onChange={setAddress}
          lines={4}
          autoComplete="street-address"
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <DropdownWidget
          items={studyingInItems}
          label="Studying In"
          selectedItem={selectedStudyingIn ?? null}
          onSelected={choose(setSelectedStudyingIn)}
        />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <TextFieldLightWidget label="College" value={college} onChange={setCollege} />
      </RegistrationItem>
      <RegistrationItem contentShown={contentShown}>
        <ButtonPrimary label="Submit" onClick={submit} color={AppColors.primary} />
      </RegistrationItem>
      {datePicker.element}
    </RegistrationPage>
  );
}
