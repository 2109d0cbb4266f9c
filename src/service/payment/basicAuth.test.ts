/*
 * Pins the exact Basic header for a key with an empty password, including a non-ASCII key whose é
 * must go through Base64 as two UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest';
import { basicCredentials, generateBasicAuthHeader } from './basicAuth';

describe('basic credentials', () => {
  it.each([
    ['xnd_development_key', 'Basic eG5kX2RldmVsb3BtZW50X2tleTo='],
    ['', 'Basic Og=='],
    ['clé', 'Basic Y2zDqTo='],
  ])('a key %j with an empty password', (key, header) => {
    expect(generateBasicAuthHeader(key)).toBe(header);
  });

  it('joins user and password with a colon', () => {
    expect(basicCredentials('rzp_test_1', 's3cret')).toBe(`Basic ${Buffer.from('rzp_test_1:s3cret').toString('base64')}`);
  });
});
