export const LANGUAGE_KEY = 'langkey';
export const FALLBACK_LANGUAGE = 'fr';
const SUPPORTED = ['fr', 'en'];

/** The stored choice if it is supported, else the device's language if supported, else French. */
export function chooseLanguage(stored: unknown, deviceCode: string | undefined): string {
  if (typeof stored === 'string' && SUPPORTED.includes(stored)) return stored;
  const device = deviceCode?.split('-')[0]?.toLowerCase();
  if (device && SUPPORTED.includes(device)) return device;
  return FALLBACK_LANGUAGE;
}

/** The language choice's radio buttons, the stored language selected. */
export function languageInputs(current: string | undefined) {
  return [
    { type: 'radio' as const, label: 'Français', value: 'fr', checked: current === 'fr' },
    { type: 'radio' as const, label: 'English', value: 'en', checked: current === 'en' },
  ];
}
