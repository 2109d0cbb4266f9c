/*
 * Checks how predictions become the booking's suggestions and how a route's metres and seconds are
 * turned into display values. The functions are pure, so each case is just input and expected
 * output.
 */
import { describe, expect, it } from 'vitest';
import { placeSuggestions } from './placeSuggestions';
import { routeDistance, routeDurationText } from './routeFormat';

describe('placeSuggestions', () => {
  // Six entries, one more than `MAX_SUGGESTIONS`, so the cut is visible.
  const predictions = [
    { description: 'High Street, London, UK', placeId: 'p1' },
    { description: '221B Baker Street, London, UK', placeId: 'p2' },
    { description: 'c', placeId: 'p3' },
    { description: 'd', placeId: 'p4' },
    { description: 'e', placeId: 'p5' },
    { description: 'f', placeId: 'p6' },
  ];

  it('keeps the first five and puts the house number before descriptions without one', () => {
    const shown = placeSuggestions(predictions, '12A');
    expect(shown).toHaveLength(5);
    expect(shown[0]).toEqual({ description: '12A High Street, London, UK', place_id: 'p1', house_number: '12A' });
    // "221B" already starts with a digit, so the description stays, but the typed number is still
    // kept in `house_number`.
    expect(shown[1]).toEqual({ description: '221B Baker Street, London, UK', place_id: 'p2', house_number: '12A' });
  });

  it('adds no house number key when none was typed', () => {
    expect(placeSuggestions(predictions.slice(0, 1), undefined)).toEqual([
      { description: 'High Street, London, UK', place_id: 'p1' },
    ]);
  });
});

describe('route distance and duration', () => {
  it.each([
    [16_093.4, 'Miles', 10],
    [16_093.4, 'KM', 16.0934],
  ])('%d m in %s is %d', (metres, unit, expected) => {
    expect(routeDistance(metres, unit)).toBeCloseTo(expected, 9);
  });

  // Minutes round with halves up and 60 is not carried into the hours: 90 s is 1.5 minutes and
  // shows as 2.
  it.each([
    [5_430, '1h 31m'],
    [3_599, '0h 60m'],
    [3_600, '1h 0m'],
    [90, '0h 2m'],
    [0, '0h 0m'],
  ])('%d s shows as %s', (seconds, expected) => {
    expect(routeDurationText(seconds)).toBe(expected);
  });
});
