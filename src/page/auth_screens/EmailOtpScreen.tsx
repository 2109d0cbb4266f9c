import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function EmailOtpScreen() {
  return <ComingLaterScreen title="Verify OTP" testId="email-otp" />;
}
