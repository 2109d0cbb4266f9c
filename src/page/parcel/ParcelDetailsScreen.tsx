import type { ScreenProps } from '@/app/navigator';
import type { ParcelDetailsArgs } from '@/app/routeNames';
import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** One parcel booking; it comes with the parcel feature. */
export default function ParcelDetailsScreen({ args }: ScreenProps<ParcelDetailsArgs>) {
  return <ComingLaterScreen title="Parcel Details" testId="parcel-details" subject={`#${args.parcelBookingData.id ?? ''}`} />;
}
