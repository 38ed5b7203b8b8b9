import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

/** Telephone fields take digits only, at most nine. */
export const PHONE_MASK: MaskitoOptions = { mask: /^\d{0,9}$/ };

// Digits and their separators only, as typed: a mask that corrected an impossible day or hour
// would turn 31/02 into 03/03 unseen, where the field's rule says it is impossible.
const digit = /\d/;

/** A typed date "DD/MM/YYYY", the slashes put in as the digits come. */
export const DATE_MASK: MaskitoOptions = { mask: [digit, digit, '/', digit, digit, '/', digit, digit, digit, digit] };

/** A typed time "HH:mm", the colon put in as the digits come. */
export const TIME_MASK: MaskitoOptions = { mask: [digit, digit, ':', digit, digit] };

/** Maskito works on the native input inside Ionic's field. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as HTMLElement & { getInputElement(): Promise<HTMLInputElement> }).getInputElement();
