import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function TermsOfServiceScreen() {
  return <ComingLaterScreen title="Terms & Conditions" testId="terms-of-service" />;
}
