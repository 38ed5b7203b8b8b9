import { Directive, input } from '@angular/core';

/**
 * What the side menu hands every root screen (`user`, `storeId`). Navigation sets each parameter
 * as an input, so a screen that does not read them still declares them: through this directive.
 */
@Directive()
export class RootParams {
  readonly user = input<string>();
  readonly storeId = input<number>();
}

export const ROOT_PARAMS = { directive: RootParams, inputs: ['user', 'storeId'] };
