/*
 * Collects the student's remaining details and submits them as the end of registration. Two option
 * lists are requested on mounting, and their answers come back as cubit states that the listener
 * merges into one form value. Submitting sends the request built by that form, and the listener
 * then either leaves for the home page or allows another try. Navigation runs inside the callback
 * given to leave.
 */
import { useEffect, useRef, useState } from 'react';
import { ButtonPrimary } from '../../components/button-widget';
import { AppColors } from '../../components/app-colors';
import { useExitSequence } from '../../components/exit-sequence';
import { FormPage } from '../../components/form-page';
import { PersonalDetailsFields } from '../../components/personal-details-fields';
import { PersonalDetailsForm } from '../../components/personal-details-form';
import {
  AuthResponseLoaded,
  GenderResponseLoaded,
  StudyingInResponseLoaded,
} from '../../cubit/account-states';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { FetcherError } from '../../cubit/fetcher-state';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { Helper } from '../../utils/helper';
import { RegistrationHeader, RegistrationItem } from './registration-layout';

/** The second registration step: personal and academic details; on success the student enters the app. */
export function CreateAccountCompleteScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // The function form builds the empty form for the first render instead of anew on each one.
  const [form, setForm] = useState(() => PersonalDetailsForm.empty());
  const { contentShown, leave, stay } = useExitSequence();
  // One submission at a time: a second tap while the first is on its way sends nothing.
  const submitting = useRef(false);

  useEffect(() => {
    void fetcherCubit.getStudyingIn();
    void fetcherCubit.getGender();
  }, [fetcherCubit]);

  // The two lists may arrive in either order, and after the student has begun to type, so each
  // update starts from the latest form rather than the one this render saw. On success the
  // submitting flag stays raised, which keeps a tap during the exit from registering twice.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof StudyingInResponseLoaded)
      setForm((f) => f.withMoreStudyingInOptions(state.response.data));
    else if (state instanceof GenderResponseLoaded) setForm((f) => f.withMoreGenders(state.response.data));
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

  const submit = () => {
    const problem = form.problem;
    // Returns before the flag is raised, so a form with a problem can be corrected and sent again.
    if (problem !== undefined) return SnackbarService.instance.showSnackbarDanger(problem);
    const request = form.request;
    if (submitting.current || !request) return;
    // A ref changes at once, while state would show the old value to a second tap before the next
    // render. It is raised only when a request exists, since otherwise no answer would follow to
    // lower it.
    submitting.current = true;
    void fetcherCubit.registerComplete(request);
  };

  return (
    <FormPage>
      <RegistrationHeader title="Complete your registration" contentShown={contentShown} onClose={close} />
      <PersonalDetailsFields
        form={form}
        onChange={setForm}
        wrap={(field) => <RegistrationItem contentShown={contentShown}>{field}</RegistrationItem>}
      />
      <RegistrationItem contentShown={contentShown}>
        <ButtonPrimary label="Submit" onClick={submit} color={AppColors.primary} />
      </RegistrationItem>
    </FormPage>
  );
}
