import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

/** Telephone fields take digits only, at most nine. */
export const PHONE_MASK: MaskitoOptions = { mask: /^\d{0,9}$/ };

/** Maskito works on the native input inside Ionic's field. */
export const ionInputElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();
