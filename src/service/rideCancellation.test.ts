import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { cancelRideBody, readCancelReply, requestRideCancel } from '@/service/rideCancellation';

describe('ride cancellation', () => {
  it('sends the ride and the customer as texts with the fixed reason, in order', () => {
    expect(JSON.stringify(cancelRideBody('1042', 7))).toBe('{"id_ride":"1042","id_user":"7","reason":"Cancelled by user"}');
  });

  it.each([
    ['{"success":"success","data":null}', { kind: 'cancelled' }],
    ['{"success":"Failed","error":"Ride already started"}', { kind: 'refused', error: 'Ride already started' }],
    ['{"success":"failed","error":"Not yours"}', { kind: 'refused', error: 'Not yours' }],
  ])('reads %s', (body, outcome) => {
    expect(readCancelReply({ ok: true, body: decodeJson(body) })).toEqual(outcome);
  });

  it('has nothing to say when the wrapper got no usable reply', () => {
    expect(readCancelReply({ ok: false, kind: 'offline' })).toEqual({ kind: 'failed' });
  });

  it.each([
    ['accepted', () => Promise.resolve({ ok: true as const, body: decodeJson('{"success":"success"}') }), true, ['Ride cancelled successfully']],
    ['refused', () => Promise.resolve({ ok: true as const, body: decodeJson('{"success":"failed","error":"Too late"}') }), false, ['Too late']],
    ['unanswered', () => Promise.resolve({ ok: false as const, kind: 'timeout' as const }), false, []],
    ['thrown', () => Promise.reject(new Error('boom')), false, ['something_want_wrong_please_try_again_later']],
  ])('a cancellation %s says so, and only an accepted one counts', async (_case, send, cancelled, said) => {
    const toasts: string[] = [];
    expect(await requestRideCancel(send, (text) => toasts.push(text))).toBe(cancelled);
    expect(toasts).toEqual(said);
  });
});
