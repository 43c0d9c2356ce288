/*
 * Checks the form as a plain value, without rendering: which problem it reports first, what
 * request it builds, how it treats dates, and how a profile's details and the drop-downs' lists
 * come together. The forms are built through the same `with…` steps the fields use, each answering
 * the form for the next step. Where a date is compared, it is a fixed one, so the results do not
 * depend on the day the tests run.
 */
import { ProfileResponse, RegisterCompleteRequest } from '../models/account';
import { DropdownItem } from '../models/envelope';
import { PersonalDetailsForm } from './personal-details-form';

const female = new DropdownItem(2, 'Female');
const graduate = new DropdownItem(3, 'Graduate');
/**
 * Months count from 0 in this constructor, so 11 is December and the request below reads
 * '2026-12-20'.
 */
const TODAY = new Date(2026, 11, 20);

type Field = 'fatherName' | 'motherName' | 'gender' | 'address' | 'studyingIn' | 'college';

/** Every field filled in as a student would, through the form's own steps, but those `left` empty. */
function filledBut(...left: Field[]): PersonalDetailsForm {
  // Pairs each field with the step that fills it; a step left out leaves the field as on an empty
  // form, '' for a text and undefined for a choice.
  const steps: [Field, (form: PersonalDetailsForm) => PersonalDetailsForm][] = [
    ['fatherName', (f) => f.withText('fatherName', 'Suresh')],
    ['motherName', (f) => f.withText('motherName', 'Lakshmi')],
    ['gender', (f) => f.withGender(female)],
    ['address', (f) => f.withText('address', '12 Lake View Road')],
    ['studyingIn', (f) => f.withStudyingIn(graduate)],
    ['college', (f) => f.withText('college', 'Anna Adarsh College')],
  ];
  // The date is set on the starting form and not through a step, as no check covers it and so no
  // case leaves it out.
  return steps
    .filter(([field]) => !left.includes(field))
    .reduce(
      (form, [, step]) => step(form),
      PersonalDetailsForm.empty(TODAY).withDateOfBirth(new Date(2004, 2, 7)),
    );
}

/**
 * The ids 1 and 5 are what ties this profile to the drop-downs' items; month 10 is November.
 */
const profile = new ProfileResponse(
  'Meera Iyer',
  'Suresh',
  'Lakshmi',
  new Date(2004, 10, 23),
  1,
  'Male',
  '4 Hill Street',
  5,
  'Post Graduate',
  '9123456789',
  'meera@example.test',
  'City College',
  undefined,
);

describe('the personal details form', () => {
  // The cases with two or more fields missing fix the order of the checks: with mother's name and
  // college both empty, the second check fails before the sixth is reached, so its message wins.
  it.each<[string, Field[], string]>([
    [
      'everything missing',
      ['fatherName', 'motherName', 'gender', 'address', 'studyingIn', 'college'],
      'Please enter father`s name',
    ],
    ["the father's name", ['fatherName'], 'Please enter father`s name'],
    [
      "the mother's name, with the college missing too",
      ['motherName', 'college'],
      'Please enter mother`s name',
    ],
    ['the gender, with the address missing too', ['gender', 'address'], 'Please select gender'],
    ['the address', ['address'], 'Please select address'],
    [
      'the "studying in" choice, with the college missing too',
      ['studyingIn', 'college'],
      'Please select studying in',
    ],
    ['the college only', ['college'], 'Please enter your college'],
  ])('reports %s first', (_case, left, message) => {
    expect(filledBut(...left).problem).toBe(message);
  });

  it('lets texts of spaces go: only a field with no text at all is empty', () => {
    const spaces = filledBut()
      .withText('fatherName', ' ')
      .withText('motherName', ' ')
      .withText('address', '\n')
      .withText('college', ' ');
    // The checks compare with '' and trim nothing, so ' ' and '\n' both pass.
    expect(spaces.problem).toBeUndefined();
  });

  it('builds the request with the texts as typed, the day as year-month-day and the choices by id', () => {
    expect(filledBut().request).toEqual(
      new RegisterCompleteRequest(
        'Suresh',
        'Lakshmi',
        '2004-03-07',
        '',
        0,
        '2',
        '12 Lake View Road',
        '3',
        'Anna Adarsh College',
      ),
    );
    // Only a missing choice holds the request back, as there is no id to send; an empty text is
    // caught by `problem` alone.
    expect(filledBut('gender').request).toBeUndefined();
    expect(filledBut('studyingIn').request).toBeUndefined();
  });

  it('shows the picked day without leading zeros, sends today when none is picked, and ignores the same day', () => {
    const form = PersonalDetailsForm.empty(TODAY);
    expect(form.details.dateOfBirthText).toBe('');
    // `toBe` asks for the very same object: a React state given the value it already holds has
    // nothing to redraw. The next case passes a copy of the date, so the days must be compared by
    // time and not by identity.
    expect(form.withDateOfBirth(undefined)).toBe(form);
    // The day it holds already leaves the field as it is, empty on a new form.
    expect(form.withDateOfBirth(new Date(TODAY))).toBe(form);
    expect(form.withDateOfBirth(new Date(2004, 2, 7)).details.dateOfBirthText).toBe('7-3-2004');
    expect(form.withDateOfBirth(new Date(1999, 11, 31)).details.dateOfBirthText).toBe('31-12-1999');
    const chosen = { gender: female, studyingIn: graduate };
    expect(form.withGender(chosen.gender).withStudyingIn(chosen.studyingIn).request?.dateOfBirth).toBe(
      '2026-12-20',
    );
  });

  it('prefills every field from the profile and shows its choices as the listed items of their ids', () => {
    const male = new DropdownItem(1, 'Male');
    const postGraduate = new DropdownItem(5, 'Post Graduate');
    // The profile is filled in between the two lists on purpose: the genders are there before it,
    // the other choices come after it in two pages. Both orders must work, because the listed item
    // is looked up when it is read.
    const form = PersonalDetailsForm.empty(TODAY)
      .withMoreGenders([male, female])
      .prefilledFrom(profile)
      .withMoreStudyingInOptions([graduate])
      .withMoreStudyingInOptions([postGraduate]);
    expect(form.prefilled).toBe(true);
    expect(form.details).toMatchObject({
      fatherName: 'Suresh',
      motherName: 'Lakshmi',
      dateOfBirthText: '23-11-2004',
      address: '4 Hill Street',
      college: 'City College',
    });
    // The prefill creates its own item with id 1, so getting `male` itself back proves the match
    // is made by id.
    expect(form.listedGender).toBe(male);
    expect(form.listedStudyingIn).toBe(postGraduate);
    expect(form.studyingInOptions).toEqual([graduate, postGraduate]);
    expect(form.request).toMatchObject({ dateOfBirth: '2004-11-23', gender: '1', studyingIn: '5' });
    // A choice not (yet) listed shows as none.
    expect(PersonalDetailsForm.empty().prefilledFrom(profile).listedGender).toBeNull();
  });
});
