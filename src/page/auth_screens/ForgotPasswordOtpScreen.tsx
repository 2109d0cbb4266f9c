import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function ForgotPasswordOtpScreen() {
  return <ComingLaterScreen title="Forgot Password" testId="forgot-password-otp" />;
}
