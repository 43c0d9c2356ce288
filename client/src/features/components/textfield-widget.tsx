import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { CSSObject } from '@mui/material/styles';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppColors } from './app-colors';
import { atMost, FIELD_TEXT_SIZE, rem } from './app-sizes';

/**
 * Every field is controlled: the screen owns the text, passes it as `value` and stores what `onChange` hands
 * back. The label sits inside the empty field and never floats; it is hidden once the field holds text.
 */
export interface TextFieldWidgetProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard to offer; the text itself is never altered. */
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
}

export interface ObscurableFieldProps extends TextFieldWidgetProps {
  /** While true the text shows as "•" per character. */
  obscured: boolean;
  /** Run by the eye button; the screen flips `obscured`. */
  onToggleObscured: () => void;
}

interface FieldLook {
  fill: string;
  text: string;
  label: string;
  border: string;
  focusBorder: string;
  eye: string;
}

const GREEN_LOOK: FieldLook = {
  fill: AppColors.green,
  text: AppColors.white,
  label: AppColors.grey300,
  border: AppColors.white,
  focusBorder: AppColors.white,
  eye: AppColors.white,
};

const LIGHT_LOOK: FieldLook = {
  fill: AppColors.white,
  text: AppColors.black,
  label: AppColors.grey600,
  border: AppColors.grey500,
  focusBorder: AppColors.grey500,
  eye: AppColors.primary,
};

const OUTLINED_PRIMARY_LOOK: FieldLook = {
  fill: AppColors.white,
  text: AppColors.black,
  label: AppColors.black,
  border: AppColors.primary,
  focusBorder: AppColors.primary,
  eye: AppColors.primary,
};

const FIELD_WIDTH = 300;
const FIELD_MAX_HEIGHT = 55;

function fieldSx(look: FieldLook, margin: string, maxHeight: number | undefined): CSSObject {
  return {
    // 300 wide where there is room; a narrow screen (or a large text size) narrows it.
    ...atMost(FIELD_WIDTH, 10),
    margin,
    flexShrink: 0,
    '& .MuiOutlinedInput-root': {
      borderRadius: '50px',
      backgroundColor: look.fill,
      color: look.text,
      fontSize: rem(FIELD_TEXT_SIZE),
      maxHeight,
      '& .MuiOutlinedInput-notchedOutline': { borderColor: look.border, borderWidth: 1 },
      '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: look.border },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: look.focusBorder, borderWidth: 2 },
    },
    '& .MuiOutlinedInput-input': {
      padding: '14px 20px',
      '&::placeholder': { color: look.label, opacity: 1 },
    },
    // A multi-line root pads itself by default; the text area carries the padding instead, as a single line does.
    '& .MuiInputBase-multiline': { padding: 0 },
    '& .field-label': { display: 'block', color: look.label, fontSize: rem(14), margin: '0 0 4px 20px' },
  };
}

interface BaseFieldProps extends TextFieldWidgetProps {
  look: FieldLook;
  margin: string;
  maxHeight?: number;
  obscured?: boolean;
  onToggleObscured?: () => void;
  /** Show the label above the field instead of inside it. */
  labelAbove?: boolean;
}

function EyeButton({
  obscured,
  color,
  onToggle,
}: {
  obscured: boolean;
  color: string;
  onToggle: () => void;
}) {
  return (
    <IconButton
      aria-label={obscured ? 'Show password' : 'Hide password'}
      // Keeps the focus (and the phone's keyboard) in the field while the eye is tapped.
      onMouseDown={(e: MouseEvent) => e.preventDefault()}
      onClick={onToggle}
      edge="end"
      sx={{ color }}
    >
      {obscured ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

function BaseField({
  label,
  value,
  onChange,
  inputMode,
  autoComplete,
  look,
  margin,
  maxHeight = FIELD_MAX_HEIGHT,
  obscured,
  onToggleObscured,
  labelAbove = false,
}: BaseFieldProps) {
  const hasEye = obscured !== undefined && onToggleObscured !== undefined;
  const id = useId();
  // A plain outlined input: MUI's TextField would bring its whole select machinery into the first screen.
  return (
    <Box sx={fieldSx(look, margin, maxHeight)}>
      {labelAbove && (
        <label className="field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <OutlinedInput
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        type={obscured ? 'password' : 'text'}
        placeholder={labelAbove ? undefined : label}
        autoComplete={autoComplete}
        inputProps={{ id, 'aria-label': labelAbove ? undefined : label, inputMode }}
        endAdornment={
          hasEye ? (
            <InputAdornment position="end" sx={{ mr: '8px' }}>
              <EyeButton obscured={obscured} color={look.eye} onToggle={onToggleObscured} />
            </InputAdornment>
          ) : undefined
        }
      />
    </Box>
  );
}

/** For green panels: green fill, white text and borders. */
export function TextFieldWidget(props: TextFieldWidgetProps) {
  return <BaseField {...props} look={GREEN_LOOK} margin="5px" />;
}

/** As `TextFieldWidget`, with a white eye button that shows or hides the text. */
export function TextFieldWidgetWithIcon(props: ObscurableFieldProps) {
  return <BaseField {...props} look={GREEN_LOOK} margin="5px" />;
}

/** For light pages: white fill, black text, grey borders. */
export function TextFieldLightWidget(props: TextFieldWidgetProps) {
  return <BaseField {...props} look={LIGHT_LOOK} margin="1px 5px" />;
}

/** As `TextFieldLightWidget`, with an eye button in the primary colour. */
export function TextFieldLightWidgetWithIcon(props: ObscurableFieldProps) {
  return <BaseField {...props} look={LIGHT_LOOK} margin="5px" />;
}

/** White field with primary borders, its label always above it, and an eye button. */
export function TextFieldWithIconWidget(props: ObscurableFieldProps) {
  return <BaseField {...props} look={OUTLINED_PRIMARY_LOOK} margin="5px" labelAbove />;
}

export interface TextAreaLightWidgetProps extends TextFieldWidgetProps {
  /** The most lines shown before the text scrolls. */
  lines: number;
}

/** A light multi-line field that grows up to `lines` lines; a tap anywhere outside it drops the focus. */
export function TextAreaLightWidget({
  label,
  value,
  onChange,
  lines,
  autoComplete,
}: TextAreaLightWidgetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (!focused) return;
    // Taps on parts of the page that take no focus themselves would otherwise leave the keyboard up.
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) inputRef.current?.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused]);

  return (
    <Box ref={rootRef} sx={fieldSx(LIGHT_LOOK, '1px 5px', undefined)}>
      <OutlinedInput
        fullWidth
        inputRef={inputRef}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={label}
        autoComplete={autoComplete}
        multiline
        minRows={1}
        maxRows={lines}
        inputProps={{ 'aria-label': label }}
      />
    </Box>
  );
}

export interface TextFieldDatePickerWidgetProps {
  label: string;
  /** The date text the screen wrote after its picker closed. */
  value: string;
  /** Run on a tap (or Enter / Space): the screen opens its date picker. */
  onTap: () => void;
}

/** A read-only light field whose tap opens the screen's date picker. */
export function TextFieldDatePickerWidget({ label, value, onTap }: TextFieldDatePickerWidgetProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <Box
      sx={[
        fieldSx(LIGHT_LOOK, '5px', FIELD_MAX_HEIGHT),
        { '& .MuiOutlinedInput-input': { cursor: 'pointer' } },
      ]}
    >
      <OutlinedInput
        fullWidth
        value={value}
        placeholder={label}
        onClick={onTap}
        onKeyDown={onKeyDown}
        inputProps={{ 'aria-label': label, readOnly: true, inputMode: 'none', 'aria-haspopup': 'dialog' }}
      />
    </Box>
  );
}
