import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import { PrivacyPolicyController } from '@/controller/profile/PrivacyPolicyController';
import { PolicyDocumentPage } from '@/page/profile_screen/PolicyDocumentPage';

/** The back end's privacy policy, fetched each time the page opens; links open outside the app. */
const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen() {
  const controller = useController(PrivacyPolicyController, () => new PrivacyPolicyController());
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
