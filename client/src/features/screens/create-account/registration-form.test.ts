/*
 * Pins down which message the form's checks report and in what order, by running
 * registrationProblem on a complete set of fields with chosen ones overwritten. One table holds
 * failing forms with the message expected first, the other holds forms that must pass.
 */
import { DropdownItem } from '../../models/envelope';
import { registrationProblem, type RegistrationFields } from './registration-form';

/**
 * Passes each check as it stands, so a failure in a case comes only from the fields that case
 * overrides.
 */
const filled: RegistrationFields = {
  fatherName: 'Suresh',
  motherName: 'Lakshmi',
  gender: new DropdownItem(2, 'Female'),
  address: '12 Lake View Road',
  studyingIn: new DropdownItem(3, 'Graduate'),
  college: 'Anna Adarsh College',
};

describe('the checks of the completion form', () => {
  // Cases with several gaps prove the order: with mother's name, gender and college all missing,
  // the mother's name is reported because its check comes earliest of the three.
  it.each<[string, Partial<RegistrationFields>, string]>([
    [
      'everything missing',
      { fatherName: '', motherName: '', gender: undefined, address: '', studyingIn: undefined, college: '' },
      'Please enter father`s name',
    ],
    ["the father's name", { fatherName: '' }, 'Please enter father`s name'],
    [
      "the mother's name, with the rest after it missing too",
      { motherName: '', gender: undefined, college: '' },
      'Please enter mother`s name',
    ],
    ["the mother's name only", { motherName: '' }, 'Please enter mother`s name'],
    ['the gender, with the address missing too', { gender: undefined, address: '' }, 'Please select gender'],
    ['the address', { address: '' }, 'Please select address'],
    [
      'the "studying in" choice, with the college missing too',
      { studyingIn: undefined, college: '' },
      'Please select studying in',
    ],
    ['the college only', { college: '' }, 'Please enter your college'],
  ])('reports %s first', (_case, missing, message) => {
    expect(registrationProblem({ ...filled, ...missing })).toBe(message);
  });

  // A text counts as missing only when it equals '', so a single space or a line break passes.
  it.each([
    ['spaces in every text', { fatherName: ' ', motherName: ' ', address: '\n', college: ' ' }],
    ['every field filled', {}],
  ])('lets the form go with %s', (_case, fields) => {
    expect(registrationProblem({ ...filled, ...fields })).toBeUndefined();
  });
});
