import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { cancelRideBody, readCancelReply } from '@/service/rideCancellation';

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
});
