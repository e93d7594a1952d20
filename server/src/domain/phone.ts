/**
 * The ten digits of an Indian mobile number, from "9876543210", "+91 98765 43210", "09876543210" or
 * "+919876543210"; null when the text holds no such number.
 */
export function indianMobileDigits(text: string): string | null {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^\d{10}$/.test(digits) ? digits : null;
}

/** "+91 98765 43210". */
export function formatIndianPhone(digits: string): string {
  return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
}
