import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Comes with the parcel and rental bookings. */
export default function ParcelCartScreen() {
  return <ComingLaterScreen title="Cart" testId="ParcelCartScreen" />;
}
