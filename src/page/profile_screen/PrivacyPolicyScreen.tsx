import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { PrivacyPolicyController, type PrivacyPolicyDeps } from '@/controller/profile/PrivacyPolicyController';
import { privacyPolicyDefaults } from '@/controller/profile/privacyPolicyDefaults';
import { PolicyDocumentPage } from '@/page/profile_screen/PolicyDocumentPage';

export interface PrivacyPolicyScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: PrivacyPolicyDeps;
}

/** The back end's privacy policy, fetched each time the page opens; links open outside the app. */
const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen({ deps }: PrivacyPolicyScreenProps) {
  const controller = useController(PrivacyPolicyController, () => new PrivacyPolicyController(deps ?? privacyPolicyDefaults()));
  return (
    <PolicyDocumentPage
      title="Privacy Policy"
      html={controller.privacyPolicy}
      onOpenLink={(url) => controller.openLink(url)}
      testId="privacy-policy"
    />
  );
});

export default PrivacyPolicyScreen;
