import { Observable, Subject, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ErrorReply } from '../services/records';
import { UploadEvent } from '../services/wire';
import { ProductUpload, createChecked } from './product-upload';

type Send = 'saved' | 'refused' | 'lost midway' | 'lost after the end';
const RECORD = { id: 7, name: 'Riz' };

/** One send of the form as the wire gives it: progress of 100 bytes, then its end. */
function sendOf(end: Send): Observable<UploadEvent<typeof RECORD>> {
  return new Observable((subscriber) => {
    subscriber.next({ kind: 'progress', sent: 40, total: 100 });
    if (end === 'lost midway') return subscriber.error({ status: 0 } satisfies ErrorReply);
    subscriber.next({ kind: 'progress', sent: 100, total: 100 });
    if (end === 'saved') {
      subscriber.next({ kind: 'reply', reply: RECORD });
      subscriber.complete();
    } else subscriber.error((end === 'refused' ? { status: 400, error: 'Non' } : { status: 0 }) satisfies ErrorReply);
  });
}

type Check = 'kept' | 'not kept' | 'unreachable';
const checkOf = (check: Check) => (check === 'unreachable' ? throwError(() => ({ status: 0 })) : of(check === 'kept' ? RECORD : undefined));

describe('a creation whose reply may be lost', () => {
  it.each<[string, Send[], Check[], string, number, number]>([
    ['answered', ['saved'], [], 'saved', 1, 0],
    ['refused', ['refused'], [], 'failed', 1, 0],
    ['cut midway and not kept: sent again', ['lost midway', 'saved'], ['not kept'], 'saved', 2, 1],
    ['lost and kept: shown as created, not sent again', ['lost after the end'], ['kept'], 'saved', 1, 1],
    ['lost and not kept: sent again', ['lost after the end', 'saved'], ['not kept'], 'saved', 2, 1],
    ['lost, and the check unanswered: a failure, nothing sent again', ['lost after the end'], ['unreachable'], 'failed', 1, 1],
    [
      'lost twice and never kept: sent again once only',
      ['lost after the end', 'lost after the end'],
      ['not kept', 'not kept'],
      'failed',
      2,
      2,
    ],
    ['lost again after a resend, then kept', ['lost after the end', 'lost after the end'], ['not kept', 'kept'], 'saved', 2, 2],
  ])('%s', async (_case, sends, checks, outcome, sent, checked) => {
    let [sendCount, checkCount] = [0, 0];
    const answer = await createChecked(
      new ProductUpload(),
      () => sendOf(sends[sendCount++]),
      () => checkOf(checks[checkCount++]),
    );
    expect([answer.outcome, sendCount, checkCount]).toEqual([outcome, sent, checked]);
    if (answer.outcome === 'saved') expect(answer.record).toEqual(RECORD);
  });
});

describe('the form on its way', () => {
  it('shows its share sent, and on cancel aborts the request and ends as cancelled', async () => {
    const upload = new ProductUpload();
    const events = new Subject<UploadEvent<unknown>>();
    let aborted = false;
    const request = new Observable<UploadEvent<unknown>>((subscriber) => {
      const inner = events.subscribe(subscriber);
      return () => {
        aborted = true;
        inner.unsubscribe();
      };
    });
    const outcome = upload.send(request);
    expect([upload.sending(), upload.percent()]).toEqual([true, 0]);
    events.next({ kind: 'progress', sent: 1234, total: 4000 });
    expect(upload.percent()).toBe(30);
    upload.cancel();
    expect(await outcome).toEqual({ outcome: 'cancelled' });
    expect([aborted, upload.sending()]).toEqual([true, false]);
  });

  it('ends as "ended" when the request completes without a reply (a session ended meanwhile)', async () => {
    const upload = new ProductUpload();
    expect(await upload.send(new Observable<UploadEvent<unknown>>((s) => s.complete()))).toEqual({ outcome: 'ended' });
    expect(upload.sending()).toBe(false);
  });
});
