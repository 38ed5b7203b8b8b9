import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Zero counts as no value where a price or a quantity must be given. */
export function nonZero(control: AbstractControl): ValidationErrors | null {
  return control.value !== '' && Number(control.value) === 0 ? { zero: true } : null;
}
