import type { ScreenProps } from '@/app/navigator';
import type { RideDetailsArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';
import { LocalizationService } from '@/service/LocalizationService';

/** The details of one ride; its map, timeline and actions come with the trips feature. */
export default function BookingDetailsScreen({ args }: ScreenProps<RideDetailsArgs>) {
  return <ComingLaterScreen title="Ride Details" testId="ride-details" subject={`${LocalizationService.translate('Ride')} #${args.bookingModel.id ?? ''}`} />;
}
