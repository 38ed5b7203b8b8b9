/**
 * An Ionic overlay controller whose code is fetched on first use, or ahead with `preload`: none of
 * it is part of what the first screen waits for on a slow link. A fetch that fails is tried again
 * the next time.
 */
export class LazyController<Controller> {
  private controller?: Promise<Controller>;

  constructor(private readonly fetch: () => Promise<Controller>) {}

  get(): Promise<Controller> {
    this.controller ??= this.fetch().catch((failure: unknown) => {
      this.controller = undefined;
      throw failure;
    });
    return this.controller;
  }

  preload(): void {
    this.get().catch(() => undefined);
  }
}
