// A control character in a text is either a mistake or a probe: PostgreSQL refuses NUL in any
// text column (a 500), and the others print nothing where the text is shown. Tab and line
// breaks are left to each field's own rules.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The path ("/orderedProducts/0/name") of the first text holding a control character, if any. */
export function controlCharacterPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return CONTROL.test(value) ? path : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = controlCharacterPath(value[i], `${path}/${i}`);
      if (found !== null) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const found = CONTROL.test(key) ? `${path}/${key}` : controlCharacterPath(member, `${path}/${key}`);
      if (found !== null) return found;
    }
  }
  return null;
}
