import { LocalizationService } from '@/service/LocalizationService';

/** The wallet tab; its balance, history and top-up come with the wallet feature. */
export default function WalletScreen() {
  return (
    <section className="app-screen" aria-label="Wallet" data-testid="wallet-screen">
      <h1 className="app-screen-title">{LocalizationService.translate('My Wallet')}</h1>
    </section>
  );
}
