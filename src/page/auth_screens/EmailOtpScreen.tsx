/*
 * Draws the code entry step that ends a registration. The controller, built from the route's args,
 * holds the address, the typed code, the busy flag and the seconds left, and the screen only
 * displays them and passes taps back. Because the component is an observer, a change to any of
 * those values it has read redraws it. Below the verify button it shows either the resend link or
 * the countdown, never both.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { EmailOtpArgs } from '@/app/routeNames';
import { useScreen } from '@/app/screenContext';
import { EmailOtpController, OTP_LENGTH, type EmailOtpDeps } from '@/controller/auth/EmailOtpController';
import { emailOtpDefaults } from '@/controller/auth/emailOtpDefaults';
import { AuthHeading, AuthPage, LinkLine, linkStyle } from '@/page/auth_screens/authParts';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { PinCodeInput } from '@/themes/PinCodeInput';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * Unlike the sign-in screen's props these are not Partial: args is required, because the
 * controller is constructed from it.
 */
export interface EmailOtpScreenProps extends ScreenProps<EmailOtpArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: EmailOtpDeps;
}

/**
 * Confirms the new customer's e-mail with the six-digit code and creates the account; a new
 * code may be asked for once the countdown has run out.
 */
export const EmailOtpScreen = observer(function EmailOtpScreen({ args, deps }: EmailOtpScreenProps) {
  // The default collaborators are created inside the factory, so emailOtpDefaults() is not called
  // unless a controller has to be built and no deps were given.
  const controller = useController(EmailOtpController, () => new EmailOtpController(deps ?? emailOtpDefaults(), args));
  const { close } = useScreen();
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // Read during render so that the observer follows each tick. At 1 the text is still "Resend in
  // 1s"; at 0 the link takes its place.
  const seconds = controller.resendSeconds;

  // The link has a second condition besides the elapsed countdown: it stays disabled while
  // canResend is false, and its style follows the same flag. The input takes its length from the
  // controller's OTP_LENGTH, so a change there reaches both. The handlers discard the returned
  // promises with void, so nothing here waits for a result or catches a rejection.
  return (
    <AuthPage label="Verify your email" testId="email-otp-screen" palette={palette} onBack={() => close()}>
      <AuthHeading
        title={LocalizationService.translate('Verify your email')}
        subtitle={
          <>
            {LocalizationService.translate('Enter the 6-digit code sent to')}{' '}
            <span data-testid="email-otp-address" style={{ color: palette.text }}>
              {controller.email}
            </span>
          </>
        }
        palette={palette}
      />
      <PinCodeInput
        controller={controller.otpController}
        length={OTP_LENGTH}
        keyboard="number"
        label={LocalizationService.translate('Verify your email')}
        testId="email-otp-input"
      />
      <SubmitButton
        title="Verify"
        palette={palette}
        isBusy={controller.isBusy}
        testId="email-otp-verify"
        onPress={() => void controller.verifyOtpAndCreateAccount()}
      />
      <LinkLine palette={palette}>
        <span>{LocalizationService.translate("Didn't receive OTP? ")}</span>
        {seconds < 1 ? (
          <button
            type="button"
            data-testid="email-otp-resend"
            disabled={!controller.canResend}
            onClick={() => void controller.resendOtp()}
            style={linkStyle(palette, controller.canResend)}
          >
            {LocalizationService.translate('Send Again')}
          </button>
        ) : (
          <span data-testid="email-otp-countdown" style={{ padding: 4, color: palette.secondaryText }}>
            {`${LocalizationService.translate('Resend in')} ${seconds}s`}
          </span>
        )}
      </LinkLine>
    </AuthPage>
  );
});

export default EmailOtpScreen;
