import type { ScreenProps } from '@/app/navigator';
import type { RidePaymentArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';
import { LocalizationService } from '@/service/LocalizationService';

/** Paying a ride under way; it comes with the payments feature. */
export default function RidePaymentScreen({ args }: ScreenProps<RidePaymentArgs>) {
  return <ComingLaterScreen title="Payment" testId="ride-payment" subject={`${LocalizationService.translate('Ride')} #${args.bookingModel.id ?? ''}`} />;
}
