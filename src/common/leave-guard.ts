import { Injectable, Provider, Type, forwardRef } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { _ } from '@ngx-translate/core';
import { askConfirmation } from './dialogs';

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
 * The guards of the screens now on the navigation stack, oldest first. A new root drops every
 * one of them, so the side menu asks them all, newest first, before it replaces the root.
 */
@Injectable({ providedIn: 'root' })
export class OpenScreenGuards {
  private readonly guards: LeaveGuard[] = [];

  add(guard: LeaveGuard): () => void {
    this.guards.push(guard);
    return () => {
      const index = this.guards.lastIndexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  async mayLeaveAll(): Promise<boolean> {
    for (const guard of [...this.guards].reverse()) {
      if (!(await guard.mayLeave())) return false;
    }
    return true;
  }
}
