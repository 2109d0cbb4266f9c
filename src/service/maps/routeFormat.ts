/** A route's length in the settings' distance unit: kilometres for "KM", miles otherwise. */
export function routeDistance(metres: number, distanceUnit: string): number {
  return distanceUnit === 'KM' ? metres / 1000 : metres / 1609.34;
}

/**
 * A route's time as shown: whole hours, "h ", the remaining minutes rounded to the nearest
 * (halves up), "m". 5430 s gives "1h 31m", 3599 s gives "0h 60m".
 */
export function routeDurationText(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.round((seconds - hours * 3600) / 60);
  return `${hours}h ${minutes}m`;
}
