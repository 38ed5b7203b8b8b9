// A control character in a text is either a mistake or a probe: PostgreSQL refuses NUL in any
// text column (a 500), and the others print nothing where the text is shown. Tab and line
// breaks are left to each field's own rules.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// A half of a surrogate pair on its own (JSON allows "\ud800") has no UTF-8 form: both drivers
// would write it as U+FFFD, a text other than the one sent.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Far deeper than any body the app sends (a sale's lines are three levels down), and far from
 * the call stack's limit in whatever walks a body after its validation (JSON.stringify).
 */
export const MAX_DEPTH = 32;

export type TextProblem = 'control' | 'encoding' | 'depth';

const problemOf = (text: string): TextProblem | null => (CONTROL.test(text) ? 'control' : LONE_SURROGATE.test(text) ? 'encoding' : null);

/**
 * The first text holding a control character or a lone surrogate, with its path
 * ("/orderedProducts/0/name"), or for a member's name the path of its object, so that a
 * refusal never repeats the name; or, at the root, a value nested deeper than MAX_DEPTH.
 */
export function textProblem(value: unknown): { problem: TextProblem; path: string } | null {
  // A stack of its own rather than recursion: JSON.parse reads a body nested a hundred
  // thousand levels deep, which would overflow the call stack.
  const pending: { value: unknown; path: string; depth: number }[] = [{ value, path: '', depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value, path, depth } = next;
    if (typeof value === 'string') {
      const problem = problemOf(value);
      if (problem) return { problem, path };
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth === MAX_DEPTH) return { problem: 'depth', path: '' };
    const members = Array.isArray(value) ? value.map((m, i) => [String(i), m] as const) : Object.entries(value);
    // Last first, so that members come off the stack in their order.
    for (let i = members.length - 1; i >= 0; i--) {
      const [name, member] = members[i];
      const problem = Array.isArray(value) ? null : problemOf(name);
      if (problem) return { problem, path };
      pending.push({ value: member, path: `${path}/${name}`, depth: depth + 1 });
    }
  }
  return null;
}
