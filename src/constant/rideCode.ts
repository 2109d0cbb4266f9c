import { runtimeConfig } from '@/config/runtimeConfig';
import type { BookingData } from '@/model/BookingModel';
import type { RentalBookingData } from '@/model/RentalBookingData';

/** The statuses in which the customer needs the ride code to hand to the driver. */
const CODE_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'on ride']);

/**
 * Whether a booking in `status` shows its ride code: never when the settings' "show_ride_otp"
 * is "no" (unset counts as showing), otherwise only while "confirmed" or "on ride".
 */
export function showsRideCode(showRideOtp: string | undefined, status: string | null | undefined): boolean {
  if (showRideOtp === 'no') return false;
  return status !== null && status !== undefined && CODE_STATUSES.has(status);
}

/** Whether a ride shows its code, under the settings' "show_ride_otp". */
export function shouldShowRideOtp(ride: BookingData): boolean {
  return showsRideCode(runtimeConfig.showRideOtp, ride.statut);
}

/** The same rule for a rental, on its "status". */
export function shouldRentalShowRideOtp(rental: RentalBookingData): boolean {
  return showsRideCode(runtimeConfig.showRideOtp, rental.status);
}
