/*
 * Lays out the registration form on top of SignUpController, which holds the text of every field,
 * the two masking flags and the busy flag. Typing changes the controller's field objects directly,
 * so signUp() is called without arguments and reads what it needs from there. The country code is
 * the one value not typed in: it is chosen in an overlay and written back through setCountryCode.
 * Closing the screen is left to the screen context.
 */
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { SignUpController, type SignUpDeps } from '@/controller/auth/SignUpController';
import { signUpDefaults } from '@/controller/auth/signUpDefaults';
import { AuthHeading, AuthPage } from '@/page/auth_screens/authParts';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { EmailField } from '@/themes/EmailField';
import { FieldIcon } from '@/themes/FieldIcon';
import { SubmitButton } from '@/themes/SubmitButton';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { FilteringTextInputFormatter } from '@/themes/TextInputFormatter';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import type { Country } from '@/widget/country/countries';
import { CountryCodeButton, CountryPickerDialog } from '@/widget/country/CountryCodePicker';
import { NewPasswordFields } from '@/widget/password/NewPasswordFields';

/**
 * Built once for the module, so the phone field receives the same array on each render instead of
 * a new one.
 */
const DIGITS_ONLY = [FilteringTextInputFormatter.digitsOnly];

/**
 * Opens the country list over the form and waits for it to close, then stores the choice. The
 * caller discards the promise, so the form stays usable in code terms while the overlay is open
 * and nothing is returned to it.
 */
async function pickCountry(controller: SignUpController, palette: Palette): Promise<void> {
  // The dialog gets the present dial code, and its close function is what delivers the result to
  // this await. The cast is not checked at run time, so the dialog must close with a Country or
  // with nothing. The palette is the one in use when the button was pressed.
  const picked = (await navigator.showOverlay(({ close }) => (
    <CountryPickerDialog dialCode={controller.countryCodeController.text} palette={palette} close={close} />
  ))) as Country | undefined;
  // Closing the list without a choice gives undefined, which leaves the earlier code as it was.
  // Only the dial code is kept from the chosen country.
  if (picked !== undefined) controller.setCountryCode(picked.dialCode);
}

export interface SignupScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: SignUpDeps;
}

/**
 * The registration form, pushed over the sign-in screen. "Create Account" checks the fields,
 * asks whether the address is taken and has a code e-mailed, then opens the code screen,
 * which creates the account.
 */
export const SignupScreen = observer(function SignupScreen({ deps }: SignupScreenProps) {
  // The form's text belongs to the controller, so redrawing this component never loses what was
  // typed.
  const controller = useController(SignUpController, () => new SignUpController(deps ?? signUpDefaults()));
  const { close } = useScreen();
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // The dial code is a separate controller value shown as the phone field's prefix. The
  // digits-only formatter therefore applies to the number alone, and a plus sign or a space typed
  // there is dropped: "20 79" becomes "2079". The two password fields have independent masking
  // flags. The referral code is marked optional only by its hint; whether an empty field is
  // accepted is up to signUp(). The button shows isSubmitting while that call runs, since its
  // promise is discarded here.
  return (
    <AuthPage label="Sign Up" testId="signup-screen" palette={palette} onBack={() => close()}>
      <AuthHeading
        title={LocalizationService.translate('Let’s get you started')}
        subtitle={LocalizationService.translate('Start booking your rides in just a few taps.')}
        palette={palette}
        centred
      />
      <TextFieldWidget
        title="First Name"
        hintText="Enter First Name"
        controller={controller.firstNameController}
        prefix={<FieldIcon path="assets/icons/ic_user.svg" />}
        testId="signup-first-name"
      />
      <TextFieldWidget
        title="Last Name"
        hintText="Enter Last Name"
        controller={controller.lastNameController}
        prefix={<FieldIcon path="assets/icons/ic_user.svg" />}
        testId="signup-last-name"
      />
      <EmailField controller={controller.emailController} testId="signup-email" />
      <TextFieldWidget
        title="Mobile Number"
        hintText="Enter Mobile Number"
        controller={controller.phoneController}
        inputFormatters={DIGITS_ONLY}
        prefix={
          <CountryCodeButton
            dialCode={controller.countryCodeController.text}
            palette={palette}
            onPress={() => void pickCountry(controller, palette)}
            testId="signup-country-code"
          />
        }
        testId="signup-phone"
      />
      <NewPasswordFields
        password={{ controller: controller.passwordController, isHidden: controller.isPasswordHidden, onToggle: () => controller.togglePasswordHidden(), testId: 'signup-password' }}
        confirm={{ controller: controller.confirmPasswordController, isHidden: controller.isConfirmPasswordHidden, onToggle: () => controller.toggleConfirmPasswordHidden(), testId: 'signup-confirm-password' }}
      />
      <TextFieldWidget
        title="Referral Code"
        hintText="Referral Code (Optional)"
        controller={controller.referralCodeController}
        prefix={<FieldIcon path="assets/icons/gift_line.svg" />}
        testId="signup-referral-code"
      />
      <SubmitButton
        title="Create Account"
        palette={palette}
        isBusy={controller.isSubmitting}
        testId="signup-button"
        onPress={() => void controller.signUp()}
      />
    </AuthPage>
  );
});

export default SignupScreen;
