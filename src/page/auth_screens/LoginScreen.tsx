/*
 * Draws the sign-in form and leaves every decision to LoginController. The text fields edit the
 * controller's own field objects, so login() needs no arguments, and its flags decide whether the
 * password is masked, the button is busy and the links can be used. Being an observer, the
 * component redraws when a flag it has read changes. It builds its own section instead of using
 * AuthPage and offers no back action.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { LoginController, type LoginDeps } from '@/controller/auth/LoginController';
import { loginDefaults } from '@/controller/auth/loginDefaults';
import { asset, AuthHeading, LinkLine, linkStyle } from '@/page/auth_screens/authParts';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { EmailField } from '@/themes/EmailField';
import { PasswordField } from '@/themes/PasswordField';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * Partial because args is never read; the tests render the screen with no props at all.
 */
export interface LoginScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: LoginDeps;
}

/**
 * Where every customer who is not signed in lands: e-mail and password into the tab shell,
 * with links on to sign-up and password recovery. It is always the only screen.
 */
export const LoginScreen = observer(function LoginScreen({ deps }: LoginScreenProps) {
  // A controller registered beforehand lets tests supply their own services. Otherwise the factory
  // builds one, and loginDefaults() is called only when no deps were given.
  const controller = useController(LoginController, () => new LoginController(deps ?? loginDefaults()));
  // Kept in a variable because it is needed twice: for the palette and for choosing between the
  // light and dark illustration.
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);

  // The picture's height is capped at 32vh so that it cannot push the form off a short screen, and
  // the section scrolls vertically when the content is still too tall. Its alt text is empty
  // because it is only decoration. Each link uses one flag for both its disabled state and its
  // style, so the two cannot disagree: with canOpenSignup false, the sign-up button is greyed by
  // linkStyle and ignores clicks. The promise from login() is discarded, and isSigningIn carries
  // the progress.
  return (
    <section
      className="app-screen"
      aria-label="Login"
      data-testid="login-screen"
      style={{ background: palette.background, color: palette.text, overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '24px 16px 32px' }}>
        <img
          src={asset(isDark ? 'assets/images/login_image_2.png' : 'assets/images/login_image.png')}
          alt=""
          data-testid="login-illustration"
          style={{ display: 'block', width: '100%', maxHeight: '32vh', objectFit: 'contain' }}
        />
        <AuthHeading
          title={LocalizationService.translate('Let’s get you started')}
          subtitle={LocalizationService.translate('Sign in to your account')}
          palette={palette}
          centred
        />
        <EmailField controller={controller.emailController} testId="login-email" />
        <PasswordField
          title="Password"
          hintText="Enter Password"
          controller={controller.passwordController}
          isHidden={controller.isPasswordHidden}
          onToggle={() => controller.togglePasswordHidden()}
          testId="login-password"
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="login-forgot"
            disabled={!controller.canOpenForgotPassword}
            onClick={() => controller.openForgotPassword()}
            style={linkStyle(palette, controller.canOpenForgotPassword)}
          >
            {LocalizationService.translate('Forgot Password')}
          </button>
        </div>
        <SubmitButton
          title="Log in"
          palette={palette}
          isBusy={controller.isSigningIn}
          testId="login-button"
          wrapperTestId="login-submit"
          onPress={() => void controller.login()}
        />
        <LinkLine palette={palette}>
          <span>{LocalizationService.translate("Don't have an account?")}</span>
          <button
            type="button"
            data-testid="login-signup"
            disabled={!controller.canOpenSignup}
            onClick={() => controller.openSignup()}
            style={linkStyle(palette, controller.canOpenSignup)}
          >
            {LocalizationService.translate('Sign Up')}
          </button>
        </LinkLine>
      </div>
    </section>
  );
});

export default LoginScreen;
