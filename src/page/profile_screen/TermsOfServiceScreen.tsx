import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import { TermsOfServiceController } from '@/controller/profile/TermsOfServiceController';
import { PolicyDocumentPage } from '@/page/profile_screen/PolicyDocumentPage';

/** The back end's terms and conditions, fetched each time the page opens; links open outside the app. */
const TermsOfServiceScreen = observer(function TermsOfServiceScreen() {
  const controller = useController(TermsOfServiceController, () => new TermsOfServiceController());
  return (
    <PolicyDocumentPage
      title="Terms & Conditions"
      html={controller.termsOfService}
      onOpenLink={(url) => controller.openLink(url)}
      testId="terms-of-service"
    />
  );
});

export default TermsOfServiceScreen;
