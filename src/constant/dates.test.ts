/*
 * Checks the exact text for each date twice, bare and wrapped in toDate, because the function
 * branches on the two forms.
 */
import { describe, expect, it } from 'vitest';
import { timestampToDateTime } from '@/constant/dates';

describe('timestampToDateTime', () => {
  // Month arguments count from zero, so 2 is March; hours 0 and 12 both print as 12.
  it.each([
    [new Date(2025, 2, 5, 14, 7), 'Mar 05,2025 02:07 PM'],
    [new Date(2024, 11, 31, 0, 0), 'Dec 31,2024 12:00 AM'],
    [new Date(2024, 0, 9, 12, 30), 'Jan 09,2024 12:30 PM'],
    [new Date(2023, 5, 1, 11, 59), 'Jun 01,2023 11:59 AM'],
    [new Date(2023, 8, 10, 23, 5), 'Sep 10,2023 11:05 PM'],
    [new Date(999, 6, 4, 1, 2), 'Jul 04,0999 01:02 AM'],
  ])('%s is written %s', (date, text) => {
    expect(timestampToDateTime({ toDate: () => date })).toBe(text);
    expect(timestampToDateTime(date)).toBe(text);
  });
});
