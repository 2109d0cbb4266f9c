import type { PlacePrediction } from './GooglePlacesClient';

/** A place suggestion as the booking lists it. */
export interface PlaceSuggestion {
  readonly description: string;
  readonly place_id: string;
  /** Only when the searched text began with a house number. */
  readonly house_number?: string;
}

/** How many suggestions the place search shows. */
export const MAX_SUGGESTIONS = 5;

/**
 * The suggestions shown for a search, as the booking keeps them: at most five, in the
 * service's order, each a map with "description", "place_id" and, when the searched text
 * began with a house number, "house_number". That number is put in front of a description
 * that does not already begin with a digit, so "12A" and "High Street, London, UK" show as
 * "12A High Street, London, UK".
 */
export function placeSuggestions(
  predictions: readonly PlacePrediction[],
  houseNumber: string | undefined,
): PlaceSuggestion[] {
  return predictions.slice(0, MAX_SUGGESTIONS).map((prediction) => {
    const description =
      houseNumber && !/^\d/.test(prediction.description)
        ? `${houseNumber} ${prediction.description}`
        : prediction.description;
    return {
      description,
      place_id: prediction.placeId,
      ...(houseNumber ? { house_number: houseNumber } : {}),
    };
  });
}
