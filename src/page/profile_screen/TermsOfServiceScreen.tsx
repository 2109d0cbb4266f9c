import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { TermsOfServiceController, type TermsOfServiceDeps } from '@/controller/profile/TermsOfServiceController';
import { termsOfServiceDefaults } from '@/controller/profile/termsOfServiceDefaults';
import { PolicyDocumentPage } from '@/page/profile_screen/PolicyDocumentPage';

export interface TermsOfServiceScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: TermsOfServiceDeps;
}

/** The back end's terms and conditions, fetched each time the page opens; links open outside the app. */
const TermsOfServiceScreen = observer(function TermsOfServiceScreen({ deps }: TermsOfServiceScreenProps) {
  const controller = useController(TermsOfServiceController, () => new TermsOfServiceController(deps ?? termsOfServiceDefaults()));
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
