import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function PrivacyPolicyScreen() {
  return <ComingLaterScreen title="Privacy & Policy" testId="privacy-policy" />;
}
