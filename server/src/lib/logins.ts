// A login is typed at every sign-in, on phones whose keyboards capitalise and compose letters
// as they like: it is kept in NFC, and two logins that differ only by letter case are one.

export const normalLogin = (text: string): string => text.normalize('NFC');

/** What uniqueness and sign-in compare: NFC, then lower case. */
export const loginKey = (text: string): string => text.normalize('NFC').toLowerCase().normalize('NFC');

/**
 * What uniqueness compares besides: the compatibility form, then lower case, under which
 * full-width "ｆａｔｏｕ" or "ﬁfi" read as "fatou" or "fifi" do. Sign-in keeps to loginKey,
 * so that the logins already kept under it answer as they always did.
 */
export const loginLookalikeKey = (text: string): string => text.normalize('NFKC').toLowerCase().normalize('NFKC');

/** Room the lookalike key is kept in: the compatibility form can lengthen a text many times over (ﷺ is 18 letters). */
export const MAX_LOOKALIKE_KEY = 400;
