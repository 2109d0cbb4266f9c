/*
 * Asks for the address of the account to recover and has the controller send the code. The e-mail
 * text and the busy flag live in the controller, so this component keeps no state of its own.
 * ForgotPasswordOtpScreen looks up the same controller type in the registry, which is how both
 * steps come to work on one instance.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { ForgotPasswordController, type ForgotPasswordDeps } from '@/controller/auth/ForgotPasswordController';
import { forgotPasswordDefaults } from '@/controller/auth/forgotPasswordDefaults';
import { AuthHeading, AuthPage } from '@/page/auth_screens/authParts';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { EmailField } from '@/themes/EmailField';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * Partial because the component never reads args, so it can be rendered with no props at all.
 */
export interface ForgotPasswordScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: ForgotPasswordDeps;
}

/**
 * The first recovery screen: the account's e-mail, to which the back end sends a code. It
 * owns the controller that the code screen pushed over it shares.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen({ deps }: ForgotPasswordScreenProps) {
  // The factory supplies the controller when one is needed. Registering it under this class
  // matters, since the code screen finds it by the same key.
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController(deps ?? forgotPasswordDefaults()));
  const { close } = useScreen();
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // The button passes no address: sendLink has to take it from the controller, whose
  // emailController the field above edits. The returned promise is discarded, and isBusy is what
  // tells the button that work is under way.
  return (
    <AuthPage label="Forgot Password" testId="forgot-password-screen" palette={palette} onBack={() => close()}>
      <AuthHeading
        title={LocalizationService.translate('Forgot Your Password?')}
        subtitle={LocalizationService.translate('Don’t worry! Enter your email address. we’ll help you reset your password.')}
        palette={palette}
      />
      <EmailField controller={controller.emailController} testId="forgot-password-email" />
      <SubmitButton
        title="Send Link"
        palette={palette}
        isBusy={controller.isBusy}
        testId="forgot-password-send"
        onPress={() => void controller.sendLink()}
      />
    </AuthPage>
  );
});

export default ForgotPasswordScreen;
