/** A phone number as sellers and customers give it: this many digits, no prefix, no blank. */
export const PHONE_DIGITS = 9;

const PHONE_NUMBER = new RegExp(`^[0-9]{${PHONE_DIGITS}}$`);

export const isPhoneNumber = (text: string): boolean => PHONE_NUMBER.test(text);
