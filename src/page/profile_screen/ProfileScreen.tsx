import { LocalizationService } from '@/service/LocalizationService';

/** The profile tab; its menu comes with the accounts feature. */
export default function ProfileScreen() {
  return (
    <section className="app-screen" aria-label="Profile" data-testid="profile-screen">
      <h1 className="app-screen-title">{LocalizationService.translate('My Profile')}</h1>
    </section>
  );
}
