import { Injectable, Provider, Type, forwardRef } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { _ } from '@ngx-translate/core';
import { askConfirmation } from '../dialogs';

/** A screen holding work that closing it would lose; asked before the user leaves it. */
export abstract class LeaveGuard {
  /** True when the screen may close: nothing would be lost, or the user chose to abandon it. */
  abstract mayLeave(): boolean | Promise<boolean>;
}

/** Declares a screen its own guard, so its toolbar's back control asks it first. */
export function provideLeaveGuard(screen: () => Type<LeaveGuard>): Provider {
  return { provide: LeaveGuard, useExisting: forwardRef(screen) };
}

export const ABANDON_FORM_TEXT = _('Abandonner la saisie en cours ?');

/** A form the user has typed into or chosen something in may close only once they say so. */
export async function mayLeaveForm(alerts: AlertController, changed: boolean): Promise<boolean> {
  return !changed || askConfirmation(alerts, ABANDON_FORM_TEXT);
}

/**
 * The guards of the screens now on the navigation stack, oldest first, each with an element of
 * its screen. A new root drops every one of them, so the side menu asks them all, newest first,
 * before it replaces the root; the back button asks those of the screen it closes.
 */
@Injectable({ providedIn: 'root' })
export class OpenScreenGuards {
  private readonly guards: { guard: LeaveGuard; within: Element }[] = [];

  add(guard: LeaveGuard, within: Element): () => void {
    const entry = { guard, within };
    this.guards.push(entry);
    return () => {
      const index = this.guards.lastIndexOf(entry);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  mayLeaveAll(): Promise<boolean> {
    return this.ask(this.guards);
  }

  /** Asks the guards of the screen whose element is given. */
  mayLeave(screen: Element): Promise<boolean> {
    return this.ask(this.guards.filter(({ within }) => screen.contains(within)));
  }

  private async ask(guards: readonly { guard: LeaveGuard }[]): Promise<boolean> {
    for (const { guard } of [...guards].reverse()) {
      if (!(await guard.mayLeave())) return false;
    }
    return true;
  }
}
