import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** The parcel service's home; it comes with the parcel feature. */
export default function ParcelHomeScreen() {
  return <ComingLaterScreen title="Parcel Delivery" testId="parcel-home" />;
}
