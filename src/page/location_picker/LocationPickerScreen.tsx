import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Comes with the parcel and rental bookings. */
export default function LocationPickerScreen() {
  return <ComingLaterScreen title="Pick location" testId="LocationPickerScreen" />;
}
