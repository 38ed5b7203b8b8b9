import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonNote } from '@ionic/angular/ion-note';
import { tr } from '../../translation';
import { FieldProblem } from '../../validators';

/** The line under a field saying why what is typed cannot be sent, as soon as it is typed. */
@Component({
  selector: 'app-field-problem',
  // Checked with its form's screen: a control's errors are no signal.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonNote],
  template: `@if (problem(); as text) {
    <ion-note color="danger" role="alert">{{ text }}</ion-note>
  }`,
  styles: `
    ion-note {
      display: block;
      padding: 4px 16px 8px;
      font-size: 0.85rem;
    }
  `,
})
export class FieldProblemComponent {
  readonly control = input.required<AbstractControl>();

  protected problem(): string | undefined {
    const errors = this.control().errors;
    const problem: FieldProblem | undefined = errors?.['number'] ?? errors?.['stock'] ?? errors?.['rule'];
    return problem === undefined ? undefined : tr(problem.text, problem.values);
  }
}
