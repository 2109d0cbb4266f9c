/*
 * Collects the reset code and the new password, entered twice, and hands them to the controller
 * that the e-mail screen already uses. That controller is looked up in the registry first, and a
 * new one is built only when none is found. The typed values and the two hidden flags live in it
 * rather than in this component. The address is the exception: it arrives in the route's args and
 * is passed along when the button is pressed.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import { registry, useController } from '@/app/registry';
import type { ForgotPasswordOtpArgs } from '@/app/routeNames';
import { useScreen } from '@/app/screenContext';
import { ForgotPasswordController, type ForgotPasswordDeps } from '@/controller/auth/ForgotPasswordController';
import { forgotPasswordDefaults } from '@/controller/auth/forgotPasswordDefaults';
import { AuthHeading, AuthPage } from '@/page/auth_screens/authParts';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { PinCodeInput } from '@/themes/PinCodeInput';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NewPasswordFields } from '@/widget/password/NewPasswordFields';

/**
 * The length given to the code input. It is local to this module, so changing it alters the input
 * alone; the sign-up code screen takes its own length, OTP_LENGTH, from its controller.
 */
const RESET_CODE_LENGTH = 4;

export interface ForgotPasswordOtpScreenProps extends ScreenProps<ForgotPasswordOtpArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: ForgotPasswordDeps;
}

/**
 * The second recovery screen, pushed over the e-mail screen whose controller it uses: the
 * e-mailed code and the new password twice. A reset leaves only a fresh sign-in screen.
 */
export const ForgotPasswordOtpScreen = observer(function ForgotPasswordOtpScreen({ args, deps }: ForgotPasswordOtpScreenProps) {
  // The e-mail screen beneath holds the flow's controller; this screen only uses it.
  const controller = useController(ForgotPasswordController, () => registry.find(ForgotPasswordController) ?? new ForgotPasswordController(deps ?? forgotPasswordDefaults()));
  // The back action only closes this screen; nothing here clears what was typed into the
  // controller's fields.
  const { close } = useScreen();
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // Each password field has its own hidden flag and toggle, so revealing the new password leaves
  // the confirmation masked. The submit passes args.email rather than reading the controller's
  // e-mail field, so the address being reset is the one this screen was opened with. The promise
  // is discarded with void, and progress shows through isBusy.
  return (
    <AuthPage label="Create New Password" testId="forgot-password-otp-screen" palette={palette} onBack={() => close()}>
      <AuthHeading
        title={LocalizationService.translate('Create New Password')}
        subtitle={LocalizationService.translate('Set a strong password to secure your account and get back on track.')}
        palette={palette}
      />
      <p
        style={{
          ...AppThemeData.semiBoldTextStyle({ color: palette.label, fontSize: 14 }),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {LocalizationService.translate('Enter OTP')}
      </p>
      <PinCodeInput
        controller={controller.otpController}
        length={RESET_CODE_LENGTH}
        keyboard="phone"
        label={LocalizationService.translate('Enter OTP')}
        testId="forgot-password-otp-input"
      />
      <NewPasswordFields
        password={{ controller: controller.newPasswordController, isHidden: controller.isNewPasswordHidden, onToggle: () => controller.toggleNewPasswordHidden(), testId: 'forgot-password-new' }}
        confirm={{ controller: controller.confirmPasswordController, isHidden: controller.isConfirmPasswordHidden, onToggle: () => controller.toggleConfirmPasswordHidden(), testId: 'forgot-password-confirm' }}
      />
      <SubmitButton
        title="Resent Password"
        palette={palette}
        isBusy={controller.isBusy}
        testId="forgot-password-reset"
        onPress={() => void controller.setNewPassword(args.email)}
      />
    </AuthPage>
  );
});

export default ForgotPasswordOtpScreen;
