import dayjs from 'dayjs';
import {
  registerCompleteRequestOf,
  type ProfileResponse,
  type RegisterCompleteRequest,
} from '../models/account';
import { DropdownItem } from '../models/envelope';

/** How the date field shows the day of birth: day-month-year, without leading zeros. */
export const DATE_OF_BIRTH_FORMAT = 'D-M-YYYY';

/** The details' texts that the student types. */
export type PersonalDetailsText = 'fatherName' | 'motherName' | 'address' | 'college';

/** The details as the form holds them. */
export interface PersonalDetails {
  readonly fatherName: string;
  readonly motherName: string;
  /** Sent as it is, also when never picked (today, on a new form). */
  readonly dateOfBirth: Date;
  /** What the date field shows: empty until a day is picked or the profile prefills it. */
  readonly dateOfBirthText: string;
  readonly gender: DropdownItem | undefined;
  readonly address: string;
  readonly studyingIn: DropdownItem | undefined;
  readonly college: string;
}

/** The checks of the completion's "Submit", in their order; a text counts as empty only with no text at all. */
const CHECKS: readonly [(details: PersonalDetails) => boolean, string][] = [
  [(d) => d.fatherName === '', 'Please enter father`s name'],
  [(d) => d.motherName === '', 'Please enter mother`s name'],
  [(d) => d.gender === undefined, 'Please select gender'],
  [(d) => d.address === '', 'Please select address'],
  [(d) => d.studyingIn === undefined, 'Please select studying in'],
  [(d) => d.college === '', 'Please enter your college'],
];

/** The item of `items` with the chosen one's id, so that a drop-down shows a choice the profile holds. */
function listed(items: readonly DropdownItem[], chosen: DropdownItem | undefined): DropdownItem | null {
  if (!chosen) return null;
  return items.includes(chosen) ? chosen : (items.find((item) => item.id === chosen.id) ?? null);
}

/**
 * The personal and academic details of the completion and edit-profile screens, with the drop-downs' lists.
 * A value: every change answers a new form, so that a screen keeps it in one state.
 */
export class PersonalDetailsForm {
  private constructor(
    readonly details: PersonalDetails,
    readonly genders: readonly DropdownItem[],
    readonly studyingInOptions: readonly DropdownItem[],
    /** The details came from the service's profile. */
    readonly prefilled: boolean,
  ) {}

  /** An empty form; its date of birth is `today` until another day is picked. */
  static empty(today: Date = new Date()): PersonalDetailsForm {
    const details: PersonalDetails = {
      fatherName: '',
      motherName: '',
      dateOfBirth: today,
      dateOfBirthText: '',
      gender: undefined,
      address: '',
      studyingIn: undefined,
      college: '',
    };
    return new PersonalDetailsForm(details, [], [], false);
  }

  /** The profile's details in every field; the lists stay as they are. */
  prefilledFrom(profile: ProfileResponse): PersonalDetailsForm {
    const details: PersonalDetails = {
      fatherName: profile.fatherName,
      motherName: profile.motherName,
      dateOfBirth: profile.dateOfBirth,
      dateOfBirthText: dayjs(profile.dateOfBirth).format(DATE_OF_BIRTH_FORMAT),
      gender: new DropdownItem(profile.genderId, profile.gender),
      address: profile.address,
      studyingIn: new DropdownItem(profile.studyingInId, profile.studyingIn),
      college: profile.college,
    };
    return new PersonalDetailsForm(details, this.genders, this.studyingInOptions, true);
  }

  withText(field: PersonalDetailsText, value: string): PersonalDetailsForm {
    return this._with({ [field]: value });
  }

  /** The picked day; a cancelled pick, or the day already held, changes nothing (the field stays as it is). */
  withDateOfBirth(picked: Date | undefined): PersonalDetailsForm {
    if (picked === undefined || picked.getTime() === this.details.dateOfBirth.getTime()) return this;
    return this._with({ dateOfBirth: picked, dateOfBirthText: dayjs(picked).format(DATE_OF_BIRTH_FORMAT) });
  }

  withGender(gender: DropdownItem): PersonalDetailsForm {
    return this._with({ gender });
  }

  withStudyingIn(studyingIn: DropdownItem): PersonalDetailsForm {
    return this._with({ studyingIn });
  }

  /** A page of genders, after those already listed. */
  withMoreGenders(items: readonly DropdownItem[]): PersonalDetailsForm {
    return new PersonalDetailsForm(
      this.details,
      [...this.genders, ...items],
      this.studyingInOptions,
      this.prefilled,
    );
  }

  /** A page of "studying in" choices, after those already listed. */
  withMoreStudyingInOptions(items: readonly DropdownItem[]): PersonalDetailsForm {
    return new PersonalDetailsForm(
      this.details,
      this.genders,
      [...this.studyingInOptions, ...items],
      this.prefilled,
    );
  }

  /** The gender as its drop-down shows it: the listed item of its id, or none. */
  get listedGender(): DropdownItem | null {
    return listed(this.genders, this.details.gender);
  }

  get listedStudyingIn(): DropdownItem | null {
    return listed(this.studyingInOptions, this.details.studyingIn);
  }

  /** The message of the completion's first failing check, or undefined when the details may go. */
  get problem(): string | undefined {
    return CHECKS.find(([fails]) => fails(this.details))?.[1];
  }

  /** The request that sends the details; undefined while a drop-down holds no choice. */
  get request(): RegisterCompleteRequest | undefined {
    const { gender, studyingIn } = this.details;
    if (!gender || !studyingIn) return undefined;
    return registerCompleteRequestOf({ ...this.details, gender, studyingIn });
  }

  private _with(change: Partial<PersonalDetails>): PersonalDetailsForm {
    return new PersonalDetailsForm(
      { ...this.details, ...change },
      this.genders,
      this.studyingInOptions,
      this.prefilled,
    );
  }
}
