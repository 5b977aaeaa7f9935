/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine more digits. */
const MOBILE = /^1[3-9]\d{9}$/;

export const MSG_EMPTY_PHONE = '请输入评测的号码！';
export const MSG_BAD_PHONE = '请输入正确的手机号码';

/**
 * The toast an entry page shows for a typed number, or null when the number can be read.
 * @example phoneProblem('') // '请输入评测的号码！'; phoneProblem('12812345678') // '请输入正确的手机号码'
 */
export function phoneProblem(testPhone: string): string | null {
  if (testPhone === '') return MSG_EMPTY_PHONE;
  return MOBILE.test(testPhone) ? null : MSG_BAD_PHONE;
}

/**
 * The digits of a typed or pasted number: full-width digits (a Chinese keyboard in full-width
 * mode) read as digits, a leading country code "+86" is dropped, and spaces, dashes and any
 * other character go.
 * @example phoneDigits('+86 138-1234-5678') // '13812345678'
 */
export function phoneDigits(raw: string): string {
  return raw
    .normalize('NFKC')
    .replace(/^\s*\+\s*86/, '')
    .replace(/\D+/g, '');
}

/** Digits of the number field: at most 11. */
export const PHONE_MAX = 11;

/** The number field's value after an edit. */
export function cleanPhoneInput(raw: string): string {
  return phoneDigits(raw).slice(0, PHONE_MAX);
}

/** Characters of the name field: at most 20 (a longer name breaks the readings' greeting line). */
export const NAME_MAX = 20;

/**
 * A name as the readings show it: at most 20 characters, counted as the user sees them (an
 * emoji or a rare character outside the basic plane is one), also when it arrives in an address.
 * @example nameText('  张三  ') // '张三'
 */
export function nameText(raw: unknown): string {
  return [...(typeof raw === 'string' ? raw.trim() : '')].slice(0, NAME_MAX).join('');
}
