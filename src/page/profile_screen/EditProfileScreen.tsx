/*
 * Lets the customer edit the profile in a form whose state lives in one controller. The text
 * fields write to its text controllers, while the photo badge and the dial code button each open
 * an overlay that reports back to that same controller. Since the parts that show its state are
 * observers, a picked photo or read-only flag appears without being passed around. Saving is one
 * call on the controller, which can close the screen with a result through the defaults.
 */
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { useScreen } from '@/app/screenContext';
import { hasValidUrl } from '@/constant/textChecks';
import { EditProfileController, type EditProfileDeps } from '@/controller/profile/EditProfileController';
import { editProfileDefaults } from '@/controller/profile/editProfileDefaults';
import type { PhotoSource } from '@/platform/camera';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { EmailField } from '@/themes/EmailField';
import { FieldIcon } from '@/themes/FieldIcon';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { Responsive } from '@/themes/Responsive';
import { SubmitButton } from '@/themes/SubmitButton';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { FilteringTextInputFormatter } from '@/themes/TextInputFormatter';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import type { Country } from '@/widget/country/countries';
import { CountryCodeButton, CountryPickerDialog } from '@/widget/country/CountryCodePicker';
import { PlaceholderPhoto } from '@/page/profile_screen/PlaceholderPhoto';
import { ScreenAppBar } from '@/page/profile_screen/ScreenAppBar';

/**
 * Half of the network photo's 120, so a 120 by 120 photo is clipped to a full circle. Change the
 * two together, or the corners come out flatter or squarer.
 */
const PHOTO_RADIUS = 60;
const NETWORK_PHOTO_SIZE = 120;
const BADGE_SIZE = 32;

/** The photo shown: a photo picked on this visit, else the stored photo's address, else the placeholder. */
const ProfilePhoto = observer(function ProfilePhoto({ controller }: { controller: EditProfileController }) {
  // Used for the picked photo and the placeholder, which follow the screen; a stored photo has the
  // fixed network size instead.
  const localSize = Responsive.width(24);
  const picked = controller.pickedPhoto;
  // Tested first, so a new choice replaces the stored photo on screen at once, before anything is
  // saved.
  if (picked) {
    return (
      <img
        src={picked.previewUrl}
        alt=""
        data-testid="edit-profile-photo-picked"
        style={{ display: 'block', width: localSize, height: localSize, objectFit: 'cover' }}
      />
    );
  }
  // An empty address and a text that is no valid URL both fall through to the placeholder, so no
  // image is requested for them. The placeholder given as errorWidget has the network size, which
  // keeps the layout from jumping if it takes the photo's place.
  if (controller.profileImage !== '' && hasValidUrl(controller.profileImage)) {
    return (
      <NetworkImageWidget
        imageUrl={controller.profileImage}
        width={NETWORK_PHOTO_SIZE}
        height={NETWORK_PHOTO_SIZE}
        errorWidget={<PlaceholderPhoto size={NETWORK_PHOTO_SIZE} />}
        testId="edit-profile-photo"
      />
    );
  }
  return <PlaceholderPhoto size={localSize} />;
});

/**
 * One button of the source sheet, an icon above its label. The label is a translation key and is
 * translated here, so callers must pass the key and not a finished text.
 */
function SourceChoice({ icon, label, palette, testId, onPress }: { icon: string; label: string; palette: Palette; testId: string; onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: 12,
        border: 0,
        background: 'transparent',
        color: palette.text,
        cursor: 'pointer',
      }}
    >
      <TintedIcon path={icon} color={palette.text} size={32} />
      <span style={AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 })}>{LocalizationService.translate(label)}</span>
    </button>
  );
}

/**
 * Offers the camera and the gallery as two ways into the same pick step. It keeps no state: the
 * chosen photo ends up in the controller, where the profile photo reads it.
 */
const ImageSourceSheet = observer(function ImageSourceSheet({ controller, close }: { controller: EditProfileController; close: () => void }) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // The controller is called directly, with nothing awaited before it, which keeps the call inside
  // the tap. An await added ahead of it would break that.
  const pick = (source: PhotoSource) => {
    // Started within the tap: the web's file chooser opens only then.
    void controller.pickFile(source).then((isPicked) => {
      // A pick that yields nothing leaves the sheet open, so the customer can try the other source
      // without opening it again.
      if (isPicked) close();
    });
  };
  return (
    <ModalBottomSheet initialHeight={0.22} close={close} label={LocalizationService.translate('please select')} testId="photo-source-sheet">
      <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '0 0 8px', textAlign: 'center' }}>
        {LocalizationService.translate('please select')}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <SourceChoice icon="assets/icons/ic_camera.svg" label="Camera" palette={palette} testId="photo-source-camera" onPress={() => pick('camera')} />
        <SourceChoice icon="assets/icons/ic_gallery.svg" label="Gallery" palette={palette} testId="photo-source-gallery" onPress={() => pick('gallery')} />
      </div>
    </ModalBottomSheet>
  );
});

/** Opens the image-source sheet: the camera or the gallery. */
export function buildBottomSheet(controller: EditProfileController): Promise<unknown> {
  // The sheet's close is wrapped to pass no value. The promise therefore tells only that the sheet
  // has gone; whether a photo was picked has to be read from the controller.
  return navigator.showOverlay(({ close }) => <ImageSourceSheet controller={controller} close={() => close()} />);
}

/**
 * Opens the country list at the current dial code and writes the chosen one back. The mobile
 * number itself is not touched, so changing the country keeps the digits already typed.
 */
async function pickCountry(controller: EditProfileController, palette: Palette): Promise<void> {
  // The overlay's result is untyped, hence the cast; it holds only as long as the dialog closes
  // with a Country or with nothing.
  const picked = (await navigator.showOverlay(({ close }) => (
    <CountryPickerDialog dialCode={controller.countryCodeController.text} palette={palette} close={close} />
  ))) as Country | undefined;
  // Undefined means the dialog was left without a choice, and the old dial code then stays.
  if (picked !== undefined) controller.countryCodeController.setText(picked.dialCode);
}

/**
 * The route arguments are optional here, as the screen takes nothing from them.
 */
export interface EditProfileScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: EditProfileDeps;
}

/** Changes the customer's names, e-mail, mobile number with its dial code, and photo. */
export const EditProfileScreen = observer(function EditProfileScreen({ deps }: EditProfileScreenProps) {
  const { close } = useScreen();
  // The result is passed on to close, so the opener can receive what the controller reports,
  // whereas the back arrow closes with nothing. Given deps replace the defaults and this callback
  // along with them.
  const controller = useController(EditProfileController, () => new EditProfileController(deps ?? editProfileDefaults((result) => close(result))));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // Read once for the three places that must agree: the number field, the fieldset around the dial
  // code button and its opacity. When true, the number cannot be edited, the button is disabled
  // and it is drawn at 0.5; otherwise it is drawn at 1. The e-mail field has a flag of its own, so
  // either of the two can be locked alone.
  const isPhoneReadOnly = controller.isPhoneReadOnly;

  // The badge is placed against the box around the photo, not inside the clipped one; there the
  // rounded corner would cut it off. The number field accepts digits only, so the dial code, which
  // may carry a plus sign, needs its own text controller and button.
  return (
    <section
      className="app-screen"
      aria-label="Edit Profile"
      data-testid="edit-profile"
      style={{ display: 'flex', flexDirection: 'column', background: palette.background, color: palette.text }}
    >
      <ScreenAppBar title="Edit Profile" palette={palette} onBack={() => close()} testId="edit-profile-back" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 32px' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ position: 'relative' }}>
            <div style={{ borderRadius: PHOTO_RADIUS, overflow: 'hidden' }}>
              <ProfilePhoto controller={controller} />
            </div>
            <button
              type="button"
              aria-label={LocalizationService.translate('Change photo')}
              data-testid="edit-profile-photo-badge"
              onClick={() => void buildBottomSheet(controller)}
              style={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: BADGE_SIZE,
                height: BADGE_SIZE,
                padding: 0,
                borderRadius: '50%',
                border: `2px solid ${palette.background}`,
                background: palette.primary,
                cursor: 'pointer',
              }}
            >
              <TintedIcon path="assets/icons/ic_edit.svg" color={AppThemeData.light.text} size={16} />
            </button>
          </div>
        </div>
        <TextFieldWidget
          title="First Name"
          hintText="Enter First Name"
          controller={controller.firstNameController}
          prefix={<FieldIcon path="assets/icons/ic_user.svg" />}
          testId="edit-profile-first-name"
        />
        <TextFieldWidget
          title="Last Name"
          hintText="Enter Last Name"
          controller={controller.lastNameController}
          prefix={<FieldIcon path="assets/icons/ic_user.svg" />}
          testId="edit-profile-last-name"
        />
        <EmailField controller={controller.emailController} enable={!controller.isEmailReadOnly} testId="edit-profile-email" />
        <TextFieldWidget
          title="Mobile Number"
          hintText="Enter Mobile Number"
          controller={controller.phoneController}
          enable={!isPhoneReadOnly}
          inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
          prefix={
            // A disabled fieldset disables the picker's button with the field it belongs to.
            <fieldset disabled={isPhoneReadOnly} style={{ display: 'flex', border: 0, padding: 0, margin: 0, minWidth: 0, opacity: isPhoneReadOnly ? 0.5 : 1 }}>
              <CountryCodeButton
                dialCode={controller.countryCodeController.text}
                palette={palette}
                onPress={() => void pickCountry(controller, palette)}
                testId="edit-profile-country-code"
              />
            </fieldset>
          }
          testId="edit-profile-phone"
        />
        <SubmitButton
          title="Save Changes"
          palette={palette}
          isBusy={controller.isBusy}
          testId="edit-profile-save"
          wrapperTestId="edit-profile-submit"
          onPress={() => void controller.save()}
        />
      </div>
    </section>
  );
});

export default EditProfileScreen;
