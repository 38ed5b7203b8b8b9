import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Zero counts as no value where a price or a quantity must be given. */
export function nonZero(control: AbstractControl): ValidationErrors | null {
  return control.value !== '' && Number(control.value) === 0 ? { zero: true } : null;
}

/** A required field the user has edited and left empty: the moment its line shows under it. */
export function editedAndEmpty(control: AbstractControl): boolean {
  return control.dirty && control.value === '';
}
