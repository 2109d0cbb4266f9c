import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function ReferralScreen() {
  return <ComingLaterScreen title="Refer a Friend" testId="referral" />;
}
