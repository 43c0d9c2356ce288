/** The fixed colours the screens and components name, as CSS colours (ARGB 0xFF047E94 is '#047E94'). */
export const AppColors = {
  /** Teal: buttons, headings, app bars; also the theme's seed. */
  primary: '#047E94',
  /** Green: success, highlighted panels. */
  green: '#0BAD5F',
  /** Light grey page background. */
  background: '#F1F1F1',
  /** The standard palette red, for danger snackbars. */
  danger: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 87 % opacity, the body text of instruction lists. */
  black87: 'rgba(0, 0, 0, 0.87)',
  /** Image placeholders. */
  grey200: '#EEEEEE',
  /** Labels on green fields, empty avatars. */
  grey300: '#E0E0E0',
  /** Borders of light fields and menus. */
  grey500: '#9E9E9E',
  /** Labels on light fields. */
  grey600: '#757575',
} as const;
