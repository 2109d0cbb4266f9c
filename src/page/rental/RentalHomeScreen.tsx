import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** The car rental booking; it comes with the rental feature. */
export default function RentalHomeScreen() {
  return <ComingLaterScreen title="Rent a Car" testId="rental-home" />;
}
