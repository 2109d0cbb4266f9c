import { ComingLaterScreen } from '@/page/placeholder/ComingLaterScreen';

/** Stands in until the accounts feature lands. */
export default function EditProfileScreen() {
  return <ComingLaterScreen title="Edit Profile" testId="edit-profile" />;
}
