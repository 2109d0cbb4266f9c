import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/registry';
import { LoginController } from '@/controller/auth/LoginController';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

const ICON_SIZE = 20;

function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function FieldIcon({ path }: { path: string }) {
  return <img src={asset(path)} alt="" width={ICON_SIZE} height={ICON_SIZE} style={{ display: 'block' }} />;
}

function linkStyle(palette: Palette, isEnabled: boolean): CSSProperties {
  return {
    ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14, decoration: 'underline' }),
    padding: 4,
    border: 0,
    background: 'transparent',
    cursor: isEnabled ? 'pointer' : 'default',
    opacity: isEnabled ? 1 : 0.5,
  };
}

/**
 * Where every customer who is not signed in lands: e-mail and password into the tab shell,
 * with links on to sign-up and password recovery. It is always the only screen.
 */
export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  const isHidden = controller.isPasswordHidden;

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
        <div style={{ textAlign: 'center' }}>
          <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 22 }), margin: 0 }}>
            {LocalizationService.translate('Let’s get you started')}
          </h1>
          <p
            style={{
              ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }),
              margin: '6px 0 0',
            }}
          >
            {LocalizationService.translate('Sign in to your account')}
          </p>
        </div>
        <TextFieldWidget
          title="Email Address"
          hintText="Enter Email Address"
          controller={controller.emailController}
          prefix={<FieldIcon path="assets/icons/ic_email_login.svg" />}
          testId="login-email"
        />
        <TextFieldWidget
          title="Password"
          hintText="Enter Password"
          controller={controller.passwordController}
          obscureText={isHidden}
          prefix={<FieldIcon path="assets/icons/ic_lock_login.svg" />}
          suffix={
            <button
              type="button"
              aria-label={LocalizationService.translate(isHidden ? 'Show password' : 'Hide password')}
              aria-pressed={!isHidden}
              data-testid="login-password-eye"
              onClick={() => controller.togglePasswordHidden()}
              style={{ display: 'flex', padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
            >
              <FieldIcon path={isHidden ? 'assets/icons/ic_hide.svg' : 'assets/icons/ic_show.svg'} />
            </button>
          }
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
        {/* The button is as wide as the screen; the column's padding keeps it inside, as a parent's bounds would. */}
        <div aria-busy={controller.isSigningIn} data-testid="login-submit" className="*:max-w-full">
          <RoundedButtonFill
            title="Log in"
            color={palette.primary}
            textColor={AppThemeData.light.text}
            testId="login-button"
            onPress={() => void controller.login()}
          />
        </div>
        <p
          style={{
            ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 }),
            margin: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 4,
          }}
        >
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
        </p>
      </div>
    </section>
  );
});

export default LoginScreen;
