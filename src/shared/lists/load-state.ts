/** A value loaded from the server: awaited, failed, or there. A failed load never reads as zero. */
export type LoadState<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

export const LOADING: LoadState<never> = { state: 'loading' };
export const FAILED: LoadState<never> = { state: 'failed' };

export function ready<T>(value: T): LoadState<T> {
  return { state: 'ready', value };
}

export function mapLoaded<T, R>(loaded: LoadState<T>, project: (value: T) => R): LoadState<R> {
  return loaded.state === 'ready' ? ready(project(loaded.value)) : loaded;
}
