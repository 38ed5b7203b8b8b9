/**
 * The back button's code comes once the first screen is usable; a browser back pressed before it
 * lands on the app's own entry behind and would otherwise be lost. Counted here, and handed over.
 */
export function holdEarlyBackPresses(): () => number {
  let presses = 0;
  const count = () => presses++;
  window.addEventListener('popstate', count);
  return () => {
    window.removeEventListener('popstate', count);
    return presses;
  };
}
