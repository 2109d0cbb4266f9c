import type { BookedRide } from '@/controller/booking/bookedRide';
import type { BookingPlaces } from '@/controller/booking/bookingPlaces';
import type { BookingQuote } from '@/controller/booking/bookingQuote';
import type { PaymentChoice } from '@/controller/booking/paymentChoice';
import type { RidePreferences } from '@/controller/booking/ridePreferences';

/**
 * The step the customer is on, with the part of the flow its sheet works on: the places,
 * what the ride is for, the payment method, the confirmation of the quote, the wait for a
 * driver and the accepted driver.
 */
export type BookRideSheet =
  | { readonly kind: 'location'; readonly places: BookingPlaces }
  | { readonly kind: 'preferences'; readonly preferences: RidePreferences }
  | { readonly kind: 'payment'; readonly payment: PaymentChoice }
  | { readonly kind: 'conformRide'; readonly quote: BookingQuote }
  | { readonly kind: 'waitingDriver'; readonly ride: BookedRide }
  | { readonly kind: 'driverDetails'; readonly ride: BookedRide };

/** The name of a step sheet. */
export type BottomSheetType = BookRideSheet['kind'];

/** The parts of the flow the sheets work on. */
interface SheetParts {
  readonly places: BookingPlaces;
  readonly preferences: RidePreferences;
  readonly payment: PaymentChoice;
  readonly quote: BookingQuote;
  readonly ride: BookedRide;
}

/** The step `kind` with its part. */
export function sheetOf(kind: BottomSheetType, parts: SheetParts): BookRideSheet {
  switch (kind) {
    case 'location':
      return { kind, places: parts.places };
    case 'preferences':
      return { kind, preferences: parts.preferences };
    case 'payment':
      return { kind, payment: parts.payment };
    case 'conformRide':
      return { kind, quote: parts.quote };
    case 'waitingDriver':
    case 'driverDetails':
      return { kind, ride: parts.ride };
  }
}
