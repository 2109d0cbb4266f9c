import { LocalizationService } from '@/service/LocalizationService';

/** The home tab; its services, banners and current ride come with ride booking. */
export default function HomeScreenOne() {
  return (
    <section className="app-screen" aria-label="Home" data-testid="home-screen">
      <h1 className="app-screen-title">{LocalizationService.translate('Home')}</h1>
    </section>
  );
}
