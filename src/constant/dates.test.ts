import { describe, expect, it } from 'vitest';
import { Constant } from '@/constant/Constant';

describe('Constant.timestampToDateTime', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7), 'Mar 05,2025 02:07 PM'],
    [new Date(2024, 11, 31, 0, 0), 'Dec 31,2024 12:00 AM'],
    [new Date(2024, 0, 9, 12, 30), 'Jan 09,2024 12:30 PM'],
  ])('%s is written %s', (date, text) => {
    expect(Constant.timestampToDateTime({ toDate: () => date })).toBe(text);
    expect(Constant.timestampToDateTime(date)).toBe(text);
  });
});
