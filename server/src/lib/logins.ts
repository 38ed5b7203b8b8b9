// A login is typed at every sign-in, on phones whose keyboards capitalise and compose letters
// as they like: it is kept in NFC, and two logins that differ only by letter case are one.

/** Characters that print nothing or move the text: a login holding one looks like another. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\s]/u;

export const normalLogin = (text: string): string => text.normalize('NFC');

export const hasInvisible = (text: string): boolean => INVISIBLE.test(text);

/** What uniqueness and sign-in compare: NFC, then lower case. */
export const loginKey = (text: string): string => text.normalize('NFC').toLowerCase().normalize('NFC');
