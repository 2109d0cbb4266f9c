import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Comes with the parcel and rental bookings. */
export default function BookParcelScreen() {
  return <ComingLaterScreen title="Book Parcel" testId="BookParcelScreen" />;
}
