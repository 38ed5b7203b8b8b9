// What the app checks as it is typed and the server checks again when it arrives.

/** Characters that print nothing or move the text: a login holding one looks like another. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\s]/u;

/** Whether a text holds a blank, invisible or control character, which no login may. */
export const hasInvisible = (text: string): boolean => INVISIBLE.test(text);

/** A password's length, counted in characters. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
