import type { SCREENS } from './screens';

// The screens' names and parameters, for the screen loader, from the table and the screens' own
// inputs. A declaration file, so that every program of the app has it (its unit tests' too), not
// only those that import the table.
declare module '../shared/navigation/screen-loader' {
  interface ScreenTable {
    screens: typeof SCREENS;
  }
}
