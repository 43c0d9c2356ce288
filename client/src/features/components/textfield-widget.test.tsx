/*
 * Mounts the text fields and drives them by typing, clicking and pressing keys, then checks both
 * the input element and the callbacks. The editable fields keep no text of their own, so the tests
 * that type wrap them in a small stateful screen that feeds each change back as `value`. The date
 * and text area cases type no text and pass a fixed value.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  TextAreaLightWidget,
  TextFieldDatePickerWidget,
  TextFieldLightWidget,
  TextFieldLightWidgetWithIcon,
  TextFieldWidgetWithIcon,
  TextFieldWithIconWidget,
  type ObscurableFieldProps,
} from './textfield-widget';

type ObscurableField = (props: ObscurableFieldProps) => React.JSX.Element;

// The three fields run the same tests although their labels differ: two carry `aria-label`, the
// third a visible label tied to the input, and `getByLabelText` finds either.
describe.each<[string, ObscurableField]>([
  ['TextFieldWidgetWithIcon', TextFieldWidgetWithIcon],
  ['TextFieldLightWidgetWithIcon', TextFieldLightWidgetWithIcon],
  ['TextFieldWithIconWidget', TextFieldWithIconWidget],
])('%s', (_name, Field) => {
  // Without this state each keystroke would be reset to the old `value`, and the eye would never
  // change its name.
  function Screen({ onToggle, onChange }: { onToggle: () => void; onChange: (v: string) => void }) {
    const [text, setText] = useState('');
    const [obscured, setObscured] = useState(true);
    return (
      <Field
        label="Password"
        value={text}
        obscured={obscured}
        onChange={(v) => {
          onChange(v);
          setText(v);
        }}
        onToggleObscured={() => {
          onToggle();
          setObscured((o) => !o);
        }}
      />
    );
  }

  it('while obscured masks every character and keeps the typed text', async () => {
    const onChange = vi.fn();
    render(<Screen onToggle={vi.fn()} onChange={onChange} />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;

    await userEvent.type(input, 'a b');

    // A password input draws one "•" per character; the text itself is untouched.
    expect(input.type).toBe('password');
    expect(input.value).toBe('a b');
    expect(onChange).toHaveBeenLastCalledWith('a b');
  });

  it('the eye runs only the toggle: no text change, the focus stays in the field', async () => {
    const onToggle = vi.fn();
    const onChange = vi.fn();
    render(<Screen onToggle={onToggle} onChange={onChange} />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    await userEvent.type(input, 'pw');
    // Typing "pw" has already called the spy twice; clearing it leaves the later check to cover
    // the click alone.
    onChange.mockClear();

    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));

    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    // A mouse press on a button normally takes the focus; it stays here because the eye prevents
    // the default of `mousedown`.
    expect(input).toHaveFocus();
    expect(input.type).toBe('text');
    expect(input.value).toBe('pw');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});

describe('TextFieldLightWidget', () => {
  it('hands every keystroke back unchanged, spaces included', async () => {
    const onChange = vi.fn();
    function Screen() {
      const [text, setText] = useState('');
      return (
        <TextFieldLightWidget
          label="Email"
          value={text}
          onChange={(v) => {
            onChange(v);
            setText(v);
          }}
        />
      );
    }
    render(<Screen />);

    await userEvent.type(screen.getByLabelText('Email'), ' a@b ');

    expect(onChange).toHaveBeenLastCalledWith(' a@b ');
  });
});

describe('TextFieldDatePickerWidget', () => {
  it('is read-only and runs its tap action on a tap and on Enter', async () => {
    const onTap = vi.fn();
    render(<TextFieldDatePickerWidget label="Date of birth" value="01 Jan 2000" onTap={onTap} />);
    const input = screen.getByLabelText('Date of birth') as HTMLInputElement;

    await userEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click left the focus in the input, so the keys land there: "x" changes nothing and Enter
    // makes the second call.
    await userEvent.keyboard('x{Enter}');

    expect(onTap).toHaveBeenCalledTimes(2);
    expect(input.value).toBe('01 Jan 2000');
    expect(input).toHaveAttribute('readonly');
  });
});

describe('TextAreaLightWidget', () => {
  it('loses the focus on a tap outside it', async () => {
    render(
      <div>
        <TextAreaLightWidget label="Address" value="" onChange={vi.fn()} lines={4} />
        <p>outside</p>
      </div>,
    );
    const area = screen.getByLabelText('Address');
    await userEvent.click(area);
    expect(area).toHaveFocus();

    // A bare `pointerdown` moves no focus by itself, so only the field's document listener can
    // cause the blur. That listener exists only while the area is focused, hence the click first.
    fireEvent.pointerDown(screen.getByText('outside'));

    expect(area).not.toHaveFocus();
  });
});
