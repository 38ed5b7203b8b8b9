import { Directive, input } from '@angular/core';

/**
 * What the side menu hands every root screen (`user`, `storeId`). Navigation sets each parameter
 * as an input, so a screen that does not read them still declares them: by extending this class,
 * which its type shows, where a host directive's inputs would not reach the screen's parameters.
 */
@Directive()
export class RootParams {
  readonly user = input<string>();
  readonly storeId = input<number>();
}
