import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function ChangePasswordScreen() {
  return <ComingLaterScreen title="Change Password" testId="change-password" />;
}
