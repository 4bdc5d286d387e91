/** App-wide input patterns of the login page; the anchors make them whole-string matches. */
export const ValidationPatterns = {
  phoneNumber: /^1[3-9]\d{9}$/,
  smsCode: /^\d{6}$/,
} as const;

export const PHONE_NUMBER_ERROR = "手机号格式错误";
export const SMS_CODE_ERROR = "验证码格式错误";

export const PHONE_MAX_LENGTH = 11;
export const SMS_CODE_MAX_LENGTH = 6;

export function isValidPhoneNumber(phone: string): boolean {
  return ValidationPatterns.phoneNumber.test(phone);
}

export function isValidSmsCode(code: string): boolean {
  return ValidationPatterns.smsCode.test(code);
}

/** What a digits-only field keeps of typed or pasted text: the ASCII digits, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}
