import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Comes with the parcel and rental bookings. */
export default function MapPickerPage() {
  return <ComingLaterScreen title="Pick location" testId="MapPickerPage" />;
}
