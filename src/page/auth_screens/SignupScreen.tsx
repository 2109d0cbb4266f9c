import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function SignupScreen() {
  return <ComingLaterScreen title="Sign Up" testId="signup" />;
}
