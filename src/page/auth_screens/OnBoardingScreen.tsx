import { LocalizationService } from '@/service/LocalizationService';

/** The onboarding pages; their content comes with the accounts feature. */
export default function OnBoardingScreen() {
  return (
    <section className="app-screen" aria-label="Onboarding" data-testid="onboarding-screen">
      <h1 className="app-screen-title">{LocalizationService.translate('Welcome to Zenvoria')}</h1>
    </section>
  );
}
