/*
 * Runs tables of sample texts through the two pattern checks, pairing a text with the exact
 * boolean expected; "%j" prints the text JSON-quoted, so blanks at its ends show in the test name.
 */
import { describe, expect, it } from 'vitest';
import { hasValidUrl, isValidEmail } from '@/constant/textChecks';

describe('isValidEmail', () => {
  it.each([
    ['ada.lovelace@mail.example.co', true],
    ['ada-l_1@example.com', true],
    ['a@b.info', true],
    ['ada@example.c', false],
    ['ada@example.museum', true],
    ['ada@example.london', true],
    ['ada.l@mail.example.travel', true],
    [' ada@example.com', false],
    ['ada@example.com ', false],
    ['ada@example', false],
    ['ada+tag@example.com', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('hasValidUrl', () => {
  // The pattern is case-sensitive and wants a dot in the host, so a capitalised scheme and plain
  // "localhost" both fail.
  it.each([
    ['See https://www.example.com/help?x=1 for more', true],
    ['http://example.co.uk', true],
    ['See www.example.com/help for more', false],
    ['https://localhost', false],
    ['HTTPS://EXAMPLE.COM', false],
    ['', false],
  ])('%j: %s', (text, found) => {
    expect(hasValidUrl(text)).toBe(found);
  });
});
