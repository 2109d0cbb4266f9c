/*
 * Draws the password form around a controller that owns the three texts, their hidden flags and
 * the saving state. Typing and the show or hide buttons go to the controller, whose changes redraw
 * this observer. The save button only starts the controller's save; what is checked and when the
 * screen closes is decided there, through the callback handed to the defaults.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { useScreen } from '@/app/screenContext';
import { ChangePasswordController, type ChangePasswordDeps } from '@/controller/profile/ChangePasswordController';
import { changePasswordDefaults } from '@/controller/profile/changePasswordDefaults';
import { AppThemeData } from '@/themes/AppThemeData';
import { PasswordField } from '@/themes/PasswordField';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { ScreenAppBar } from '@/page/profile_screen/ScreenAppBar';
import { NewPasswordFields } from '@/widget/password/NewPasswordFields';

/**
 * Partial makes the route arguments optional, so the screen can be rendered with no props at all.
 */
export interface ChangePasswordScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: ChangePasswordDeps;
}

/** Replaces the password: the current one, then the new one twice. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen({ deps }: ChangePasswordScreenProps) {
  const { close } = useScreen();
  // The callback takes no value, so closing through the defaults gives the opener the same empty
  // result as the back arrow. When deps are given, this callback is not used.
  const controller = useController(ChangePasswordController, () => new ChangePasswordController(deps ?? changePasswordDefaults(() => close())));
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // The column fills the screen's height and only its middle part scrolls, so the title bar and
  // the save button stay in view when the fields do not fit, as with an open keyboard. Each field
  // has its own hidden flag and toggle, so showing one password leaves the other two covered.
  return (
    <section
      className="app-screen"
      aria-label="Change Password"
      data-testid="change-password"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <ScreenAppBar title="Change Password" palette={palette} onBack={() => close()} testId="change-password-back" />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 24px' }}>
        <PasswordField
          title="Current Password"
          hintText="Enter Current Password"
          controller={controller.currentPasswordController}
          isHidden={controller.isCurrentPasswordHidden}
          onToggle={() => controller.toggleCurrentPasswordHidden()}
          testId="change-password-current"
        />
        <NewPasswordFields
          password={{ controller: controller.newPasswordController, isHidden: controller.isNewPasswordHidden, onToggle: () => controller.toggleNewPasswordHidden(), testId: 'change-password-new' }}
          confirm={{ controller: controller.confirmPasswordController, isHidden: controller.isConfirmPasswordHidden, onToggle: () => controller.toggleConfirmPasswordHidden(), testId: 'change-password-confirm' }}
        />
      </div>
      <footer style={{ padding: '12px 16px 20px' }}>
        <SubmitButton
          title="Save Changes"
          palette={palette}
          isBusy={controller.isSaving}
          testId="change-password-save"
          onPress={() => void controller.save()}
        />
      </footer>
    </section>
  );
});

export default ChangePasswordScreen;
