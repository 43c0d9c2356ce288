import type { DropdownItem } from '../../models/envelope';

/** The completion form's fields as the checks see them. */
export interface RegistrationFields {
  readonly fatherName: string;
  readonly motherName: string;
  readonly gender: DropdownItem | undefined;
  readonly address: string;
  readonly studyingIn: DropdownItem | undefined;
  readonly college: string;
}

/** The checks of "Submit", in their order; a field counts as empty only when it holds no text at all. */
const CHECKS: readonly [(fields: RegistrationFields) => boolean, string][] = [
  [(f) => f.fatherName === '', 'Please enter father`s name'],
  [(f) => f.motherName === '', 'Please enter mother`s name'],
  [(f) => f.gender === undefined, 'Please select gender'],
  [(f) => f.address === '', 'Please select address'],
  [(f) => f.studyingIn === undefined, 'Please select studying in'],
  [(f) => f.college === '', 'Please enter your college'],
];

/** The message of the first check that fails, or undefined when the form may be sent. */
export function registrationProblem(fields: RegistrationFields): string | undefined {
  return CHECKS.find(([fails]) => fails(fields))?.[1];
}
