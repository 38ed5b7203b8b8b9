import { signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { BodyOf, LabelArgs, OutboxKind } from './outbox/outbox-kinds';
import { ErrorReply, Manquant } from '../services/records';
import { toErrorReply } from '../services/wire';

/** The kinds whose entry is a product and a quantity, recorded from a stock entry screen. */
export type StockKind = { [K in OutboxKind]: BodyOf<K> extends Manquant ? K : never }[OutboxKind];

/** What became of a confirmed entry. */
export type Submission =
  /** Recorded now; `record` is the server's reply. */
  | { outcome: 'saved'; record?: unknown }
  /**
   * Kept on the phone, to be sent once the server answers again; or, its request unanswered in
   * time, kept while that request runs on, and marked sent when its answer comes.
   */
  | { outcome: 'kept' }
  /** Neither sent nor kept: the phone's storage is full. */
  | { outcome: 'full' }
  | { outcome: 'refused'; reply: ErrorReply }
  /** The server ended the session: the shell shows the login screen. */
  | { outcome: 'ended' };

/** Records an entry now or keeps it for later; the entry screens see it through this alone. */
export interface EntrySubmitter {
  /** The labels: what the entry's line names beyond its body (a payment's customer), kept beside it. */
  submit<K extends OutboxKind>(kind: K, body: BodyOf<K>, ...labels: LabelArgs<K>): Promise<Submission>;
}

/** The one answer of a save's request. */
export type Answer<T = unknown> =
  | { outcome: 'saved'; record: T }
  | { outcome: 'failed'; reply: ErrorReply }
  /** The server ended the session: the request hears nothing, and the shell shows the login screen. */
  | { outcome: 'ended' };

const ENDED: unique symbol = Symbol('ended');

export async function answerOf<T>(request: Observable<T>): Promise<Answer<T>> {
  try {
    const reply = await firstValueFrom(request, { defaultValue: ENDED });
    return reply === ENDED ? { outcome: 'ended' } : { outcome: 'saved', record: reply as T };
  } catch (failure) {
    return { outcome: 'failed', reply: toErrorReply(failure) };
  }
}

/** How a save left its screen: open for another try (a refusal, a full phone), or closing. */
export type SaveEnd = 'stay' | 'close';

/**
 * The saves of one screen, one at a time and seen from the tap on: while `active`, the screen's
 * button is off and shows its spinner (`app-saving-spinner`). An entry the outbox may keep ends
 * within `NO_REPLY_MS`; a save that closes its screen leaves `active` on, so nothing more is sent
 * while it goes.
 */
export class Saving {
  private readonly activeSignal = signal(false);
  readonly active = this.activeSignal.asReadonly();

  /** Runs `save` unless one runs already. */
  async run(save: () => Promise<SaveEnd>): Promise<void> {
    if (this.activeSignal()) return;
    this.activeSignal.set(true);
    let end: SaveEnd = 'stay';
    try {
      end = await save();
    } finally {
      if (end === 'stay') this.activeSignal.set(false);
    }
  }
}
