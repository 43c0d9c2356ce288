import { Fragment, type ReactNode } from 'react';
import { useDatePicker } from './date-picker';
import { DropdownWidget } from './dropdown-widget';
import { TextAreaLightWidget, TextFieldDatePickerWidget, TextFieldLightWidget } from './textfield-widget';
import type { DropdownItem } from '../models/envelope';
import type { PersonalDetailsForm, PersonalDetailsText } from './personal-details-form';

const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

export interface PersonalDetailsFieldsProps {
  form: PersonalDetailsForm;
  /** Each change as a step from the form the screen holds then (a React state's updater). */
  onChange: (change: (form: PersonalDetailsForm) => PersonalDetailsForm) => void;
  /** Puts one field into the screen's own animated row. */
  wrap: (field: ReactNode) => ReactNode;
}

/** The seven fields of the personal and academic details, in their order, with the calendar of the date. */
export function PersonalDetailsFields({ form, onChange, wrap }: PersonalDetailsFieldsProps) {
  const datePicker = useDatePicker();
  const { details } = form;

  const text = (field: PersonalDetailsText) => (value: string) => onChange((f) => f.withText(field, value));

  const selectDate = async () => {
    const picked = await datePicker.pick({
      initialDate: details.dateOfBirth,
      firstDate: FIRST_BIRTH_DATE,
      lastDate: new Date(),
    });
    onChange((f) => f.withDateOfBirth(picked));
  };

  const dropdown = (
    label: string,
    items: readonly DropdownItem[],
    selected: DropdownItem | null,
    change: (f: PersonalDetailsForm, item: DropdownItem) => PersonalDetailsForm,
  ) => (
    <DropdownWidget
      items={items}
      label={label}
      selectedItem={selected}
      onSelected={(item) => {
        // The list closes onto the field; focus leaves it, so that no keyboard comes up for the choice.
        (document.activeElement as HTMLElement | null)?.blur();
        onChange((f) => change(f, item));
      }}
    />
  );

  const fields: [string, ReactNode][] = [
    [
      'father',
      <TextFieldLightWidget label="Father`s Name" value={details.fatherName} onChange={text('fatherName')} />,
    ],
    [
      'mother',
      <TextFieldLightWidget label="Mother`s Name" value={details.motherName} onChange={text('motherName')} />,
    ],
    [
      'birth',
      <TextFieldDatePickerWidget
        label="Date of birth"
        value={details.dateOfBirthText}
        onTap={() => void selectDate()}
      />,
    ],
    ['gender', dropdown('Gender', form.genders, form.listedGender, (f, item) => f.withGender(item))],
    [
      'address',
      <TextAreaLightWidget
        label="Address"
        value={details.address}
        onChange={text('address')}
        lines={4}
        autoComplete="street-address"
      />,
    ],
    [
      'studying-in',
      dropdown('Studying In', form.studyingInOptions, form.listedStudyingIn, (f, item) =>
        f.withStudyingIn(item),
      ),
    ],
    ['college', <TextFieldLightWidget label="College" value={details.college} onChange={text('college')} />],
  ];

  return (
    <>
      {fields.map(([key, field]) => (
        <Fragment key={key}>{wrap(field)}</Fragment>
      ))}
      {datePicker.element}
    </>
  );
}
