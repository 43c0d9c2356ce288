/**
 * A colour text of the service as a 32-bit ARGB value: every "#" is dropped, six digits are fully
 * opaque, eight carry their own alpha ("#0BAD5F" is 0xFF0BAD5F, "800BAD5F" is 0x800BAD5F). Undefined when
 * the text is not hexadecimal.
 */
export function hexToColor(text: string): number | undefined {
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return undefined;
  return Number.parseInt(digits, 16) >>> 0;
}

/** An ARGB value as a CSS colour. */
export function cssColorOf(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
