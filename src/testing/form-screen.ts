import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../app/icons';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A form screen rendered as its user meets it: fields typed into, the product field tapped,
 * the footer's button and the lines under the fields read.
 */
export async function renderFormScreen(screen: Type<unknown>, inputs: Record<string, unknown> = {}) {
  registerIcons();
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const field = (name: string) => root.querySelector(`ion-input[formcontrolname=${name}]`) as HTMLIonInputElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  return {
    /** Replaces what each named field holds, as typing does. */
    async type(values: Record<string, string>): Promise<void> {
      for (const [name, text] of Object.entries(values)) {
        const input = field(name);
        input.value = text;
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      }
      await shown();
    },
    value: (name: string) => field(name).value,
    /** The name the product field shows. */
    product: () => (root.querySelector('app-product-field ion-input') as HTMLIonInputElement).value,
    /** Taps the product field; the picker answers what the test's screen loader gives. */
    async pickProduct(): Promise<void> {
      (root.querySelector('app-product-field ion-item') as HTMLElement).click();
      await shown();
    },
    /** Taps the footer's button. */
    async submit(): Promise<void> {
      (root.querySelector('ion-footer ion-button') as HTMLElement).click();
      await shown();
    },
    canSubmit: () => !(root.querySelector('ion-footer ion-button') as HTMLIonButtonElement).disabled,
    /** Whether the footer's button shows a save under way. */
    saving: () => root.querySelector('ion-footer ion-button [data-test=saving]') !== null,
    problems: () => [...root.querySelectorAll('app-field-problem')].map((line) => line.textContent?.trim()).filter(Boolean),
  };
}
