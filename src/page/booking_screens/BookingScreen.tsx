import { LocalizationService } from '@/service/LocalizationService';

/** The bookings tab; its lists by status come with the trips feature. */
export default function BookingScreen() {
  return (
    <section className="app-screen" aria-label="Bookings" data-testid="booking-screen">
      <h1 className="app-screen-title">{LocalizationService.translate('Bookings')}</h1>
    </section>
  );
}
