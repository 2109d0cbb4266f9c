import type { ScreenProps } from '@/app/navigator';
import type { RidePaymentArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';
import { LocalizationService } from '@/service/LocalizationService';

/** Paying a ride or a rental under way; it comes with the payments feature. */
export default function RidePaymentScreen({ args }: ScreenProps<RidePaymentArgs>) {
  const subject =
    args.type === 'rental'
      ? `${LocalizationService.translate('Rental')} #${args.rentalBookingModel.id ?? ''}`
      : `${LocalizationService.translate('Ride')} #${args.bookingModel.id ?? ''}`;
  return <ComingLaterScreen title="Payment" testId="ride-payment" subject={subject} />;
}
