import type { ScreenProps } from '@/app/navigator';
import type { RentalDetailsArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** One rental booking; it comes with the rental feature. */
export default function RentalDetailsScreen({ args }: ScreenProps<RentalDetailsArgs>) {
  return <ComingLaterScreen title="Rental Details" testId="rental-details" subject={`#${args.rentalBookingData.id ?? ''}`} />;
}
