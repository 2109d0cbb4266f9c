/*
 * Draws the profile tab from one ProfileController: a photo and contact block above four cards of
 * menu rows. Being an observer, the screen redraws when the controller values it reads change. A
 * row tap either pushes a route through the navigator, calls the controller, or opens a
 * confirmation sheet as an overlay. The sheets receive the screen's own controller, so the request
 * they start and the busy state they show belong to the same object. Palettes are worked out in
 * the screen and in the sheet, then passed down to the small row, card and switch components as
 * props.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { RouteName } from '@/app/routeNames';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { ProfileController, type ProfileDeps } from '@/controller/profile/ProfileController';
import { profileDefaults } from '@/controller/profile/profileDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { PlaceholderPhoto } from '@/page/profile_screen/PlaceholderPhoto';

/**
 * Side of the square photo in pixels. The round frame, the network image and the placeholder share
 * it, so the fallback fills the same circle and the text below does not jump when a photo fails.
 */
const PHOTO_SIZE = 120;

/**
 * Fixed at 20 by 20 with no shrinking, so a long translated title wraps beside it instead of
 * squeezing it. It is hidden from assistive technology because the row's title already names the
 * button.
 */
function ForwardArrow({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M9 5l7 7-7 7" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface MenuRowProps {
  /**
   * Asset path handed to TintedIcon, which receives the same colour as the title.
   */
  icon: string;
  /**
   * Translation key, not finished text: the row translates it when it draws.
   */
  title: string;
  palette: Palette;
  /**
   * Lands on the row's outer element whether that is a button or a plain block, so a test finds
   * the row the same way in both cases.
   */
  testId: string;
  /** The whole row's tap; absent for a row whose end control acts alone. */
  onPress?: () => void;
  /** Drawn at the row's end instead of the forward arrow. */
  trailing?: ReactNode;
  /**
   * Replaces the palette's text colour for both icon and title; the forward arrow keeps the
   * secondary colour. The account deletion row uses it for the danger red.
   */
  textColor?: string;
}

/**
 * Builds the row's content once and then picks the outer element by whether onPress is given. The
 * title takes the free width, which pushes the arrow or the trailing control to the far end.
 */
function MenuRow({ icon, title, palette, testId, onPress, trailing, textColor }: MenuRowProps) {
  const color = textColor ?? palette.text;
  // The arrow is the fallback for a null or undefined trailing value. Passing false counts as a
  // value here, and would leave the end of the row empty.
  const content = (
    <>
      <TintedIcon path={icon} color={color} />
      <span style={{ ...AppThemeData.mediumTextStyle({ color, fontSize: 16 }), flex: '1 1 auto', textAlign: 'start' }}>
        {LocalizationService.translate(title)}
      </span>
      {trailing ?? <ForwardArrow color={palette.secondaryText} />}
    </>
  );
  // Shared by both outer elements so that pressable and plain rows line up. The zero border,
  // transparent background and border-box sizing cancel the browser's button look and keep the
  // padding inside the full width. The const assertion keeps literals such as 'border-box' narrow
  // enough for React's style type.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    minHeight: 52,
    padding: '12px 16px',
    boxSizing: 'border-box',
    border: 0,
    background: 'transparent',
    color,
  } as const;
  // A row without a tap of its own must not be a button: its trailing control is one already, and
  // HTML does not allow a button inside a button. The dark mode row takes this path, so a tap on
  // its title does nothing and the switch alone reacts.
  if (!onPress) {
    return (
      <div data-testid={testId} style={style}>
        {content}
      </div>
    );
  }
  // A real button gives keyboard focus and activation for free. The explicit type keeps it from
  // submitting a form if the row is ever placed inside one.
  return (
    <button type="button" data-testid={testId} onClick={onPress} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  );
}

/**
 * Stacks rows on a rounded background and draws a thin line before each row except the first, so
 * three rows get two lines. The hidden overflow clips the rows to the rounded corners.
 */
function MenuCard({ palette, children }: { palette: Palette; children: ReactNode | ReactNode[] }) {
  // React passes a lone child as itself, not as an array, hence the wrapping; the card with the
  // rating row relies on it. Each entry gets a wrapper and, after the first, a divider, even if
  // the entry is null or false, so a conditional row should be left out of the list and not passed
  // as an empty value. Index keys suit rows whose order is fixed.
  return (
    <div style={{ borderRadius: 16, overflow: 'hidden', background: palette.fieldFill }}>
      {(Array.isArray(children) ? children : [children]).map((row, index) => (
        <div key={index}>
          {index > 0 && <div style={{ height: 1, margin: '0 16px', background: palette.divider }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * A controlled switch: it holds no state and reports the opposite of isOn, so the knob moves once
 * the parent passes the new value back. If onChange leads to no change in isOn, the switch stays
 * where it was.
 */
function DarkModeSwitch({ isOn, palette, onChange }: { isOn: boolean; palette: Palette; onChange: (isOn: boolean) => void }) {
  // The knob's offsets follow from the sizes. The track is 48 by 28 and the knob 22, so a top of 3
  // leaves 3 below. Off, the knob starts at 3; on, it starts at 23 and ends at 45, again 3 from
  // the edge. Change the track width or knob size and the 23 must be worked out again as width
  // minus knob minus 3.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={LocalizationService.translate('Dark Mode')}
      data-testid="profile-dark-mode-switch"
      onClick={() => onChange(!isOn)}
      style={{
        position: 'relative',
        width: 48,
        height: 28,
        flexShrink: 0,
        padding: 0,
        border: 0,
        borderRadius: 14,
        background: isOn ? palette.primary : palette.fieldBorder,
        cursor: 'pointer',
        transition: 'background-color 150ms',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 3,
          left: isOn ? 23 : 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 1px 3px rgb(0 0 0 / 0.3)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/**
 * What differs between the log-out and deletion sheets; the layout, colours and cancel button are
 * common to both.
 */
interface ConfirmSheetProps {
  /**
   * The profile screen's own controller, read here for isBusy.
   */
  controller: ProfileController;
  /**
   * Dismisses the overlay. It is given to the sheet itself and to the Cancel button, so both ways
   * out end alike.
   */
  close: () => void;
  /**
   * Passed unchanged to ModalBottomSheet. Log-out uses 0.3, and deletion, whose explanation is
   * longer, uses 0.35.
   */
  initialHeight: number;
  title: string;
  /**
   * A translation key like the title. Both are the full English sentences, so editing the wording
   * also changes the key that is looked up.
   */
  explanation: string;
  confirm: string;
  /**
   * Starts the request without closing the sheet; the confirm button calls nothing else.
   */
  onConfirm: () => void;
  /**
   * Also the stem of the button ids: 'logout-sheet' yields 'logout-sheet-confirm' and
   * 'logout-sheet-cancel'.
   */
  testId: string;
}

/** A confirmation sheet: it stays open while its request runs; success replaces the whole stack. */
const ConfirmSheet = observer(function ConfirmSheet(props: ConfirmSheetProps) {
  // The sheet reads the theme itself because it is drawn as an overlay and gets no palette from
  // the screen.
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // The two buttons share the width equally: a zero flex basis with equal growth ignores their
  // text lengths, and a zero minimum width lets a long translation shrink. The busy flag sits on
  // the wrapper around the confirm button, and reading it here makes the observer redraw when it
  // changes.
  return (
    <ModalBottomSheet
      initialHeight={props.initialHeight}
      close={props.close}
      label={LocalizationService.translate(props.title)}
      testId={props.testId}
    >
      <h2 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: '4px 0 12px', textAlign: 'center' }}>
        {LocalizationService.translate(props.title)}
      </h2>
      <p style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: '0 0 20px', textAlign: 'start', lineHeight: 1.5 }}>
        {LocalizationService.translate(props.explanation)}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }} className="*:max-w-full" aria-busy={props.controller.isBusy}>
          <RoundedButtonFill
            title={props.confirm}
            color={AppThemeData.danger}
            textColor="#FFFFFF"
            testId={`${props.testId}-confirm`}
            onPress={props.onConfirm}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }} className="*:max-w-full">
          <RoundedButtonFill
            title="Cancel"
            color={palette.fieldFill}
            textColor={palette.text}
            testId={`${props.testId}-cancel`}
            onPress={props.close}
          />
        </div>
      </div>
    </ModalBottomSheet>
  );
});

/** Opens the log-out sheet for the controller. */
export function logoutBottomSheet(controller: ProfileController): Promise<unknown> {
  // The close function is wrapped so that nothing a caller passes, such as a click event, can
  // become the overlay's result. The promise of controller.logout() is dropped on purpose with
  // void, so the sheet does not wait for it or react to its outcome.
  return navigator.showOverlay(({ close }) => (
    <ConfirmSheet
      controller={controller}
      close={() => close()}
      initialHeight={0.3}
      title="⚠️ Log Out?"
      explanation="Are you sure you want to log out from your account? You’ll need to log in again to access your profile and ride history."
      confirm="Log out"
      onConfirm={() => void controller.logout()}
      testId="logout-sheet"
    />
  ));
}

/** Opens the account deletion sheet for the controller. */
export function deleteBottomSheet(controller: ProfileController): Promise<unknown> {
  // Follows the same pattern as the log-out sheet, with deleteCustomer as the request. Nothing is
  // deleted by opening it; the call is made from the confirm button.
  return navigator.showOverlay(({ close }) => (
    <ConfirmSheet
      controller={controller}
      close={() => close()}
      initialHeight={0.35}
      title="Delete Account"
      explanation="Permanently remove your account and all associated data from our system. This action is irreversible. Once deleted, your profile, settings, and any saved information will no longer be accessible. Please ensure you have backed up any important data before proceeding."
      confirm="Delete Account"
      onConfirm={() => void controller.deleteCustomer()}
      testId="delete-sheet"
    />
  ));
}

/** The menu's screens that open without arguments above the shell. */
type MenuRoute = Extract<RouteName, 'ChangePasswordScreen' | 'ReferralScreen' | 'TermsOfServiceScreen' | 'PrivacyPolicyScreen'>;

/**
 * The narrow route type lets the compiler reject a screen that needs arguments. The language
 * screen is pushed directly because it takes openedFrom, and the edit screen because its result
 * matters.
 */
function open(route: MenuRoute): void {
  void navigator.push(route);
}

export interface ProfileScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: ProfileDeps;
}

/**
 * The profile tab: the signed-in customer's photo and details over a menu of the account
 * screens, the language, dark mode, the store review, log-out and account deletion.
 */
export const ProfileScreen = observer(function ProfileScreen({ deps }: ProfileScreenProps) {
  // The defaults are built inside the factory, so they are created when the controller is and not
  // on each redraw.
  const controller = useController(ProfileController, () => new ProfileController(deps ?? profileDefaults()));
  // The theme object is kept as well as its dark flag, because the dark mode row hands it to the
  // controller both to read the setting and to change it.
  const theme = useDarkTheme();
  const isDark = theme.getThem();
  const palette = AppThemeData.palette(isDark);

  // The push promise resolves with the result of the edit screen. The strict comparison means that
  // going back with undefined, or with some other truthy value, does not reload the customer's
  // data.
  const editProfile = async () => {
    // Only a saved edit changes the header.
    if ((await navigator.push('EditProfileScreen')) === true) controller.getUserData();
  };

  // The wrapper around the photo does the rounding: a 50% radius with hidden overflow cuts the
  // square image, or its placeholder, to a circle. Handlers that return promises are called with
  // void, so the menu does not wait for them.
  return (
    <section
      className="app-screen"
      aria-label="Profile"
      data-testid="profile-screen"
      style={{ background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 16px' }}>
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 20 }), margin: 0 }}>
          {LocalizationService.translate('My Profile')}
        </h1>
      </header>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 32px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <div style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: '50%', overflow: 'hidden', marginBottom: 8 }}>
            <NetworkImageWidget
              imageUrl={controller.photoPath}
              width={PHOTO_SIZE}
              height={PHOTO_SIZE}
              errorWidget={<PlaceholderPhoto size={PHOTO_SIZE} />}
              testId="profile-photo"
            />
          </div>
          <p data-testid="profile-name" style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
            {controller.fullName}
          </p>
          <p data-testid="profile-email" style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: 0 }}>
            {controller.email}
          </p>
          <p data-testid="profile-phone" style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: 0 }}>
            {controller.phone}
          </p>
        </div>
        <MenuCard palette={palette}>
          <MenuRow icon="assets/icons/ic_user_icon.svg" title="Edit Profile" palette={palette} testId="profile-edit" onPress={() => void editProfile()} />
          <MenuRow icon="assets/icons/ic_lock.svg" title="Change Password" palette={palette} testId="profile-change-password" onPress={() => open('ChangePasswordScreen')} />
          <MenuRow icon="assets/icons/user-add-fill.svg" title="Refer a Friend" palette={palette} testId="profile-referral" onPress={() => open('ReferralScreen')} />
        </MenuCard>
        <MenuCard palette={palette}>
          <MenuRow
            icon="assets/icons/globe-fill.svg"
            title="Change Language"
            palette={palette}
            testId="profile-language"
            onPress={() => void navigator.push('LocalizationScreens', { openedFrom: 'dashBoard' })}
          />
          <MenuRow icon="assets/icons/book-2-fill.svg" title="Terms & Conditions" palette={palette} testId="profile-terms" onPress={() => open('TermsOfServiceScreen')} />
          <MenuRow icon="assets/icons/shield-flash-fill.svg" title="Privacy & Policy" palette={palette} testId="profile-privacy" onPress={() => open('PrivacyPolicyScreen')} />
          <MenuRow
            icon="assets/icons/moon-clear-fill.svg"
            title="Dark Mode"
            palette={palette}
            testId="profile-dark-mode"
            trailing={
              <DarkModeSwitch
                isOn={controller.isDarkMode(theme)}
                palette={palette}
                onChange={(isOn) => controller.setDarkMode(theme, isOn)}
              />
            }
          />
        </MenuCard>
        <MenuCard palette={palette}>
          <MenuRow icon="assets/icons/star-smile-fill.svg" title="Rate the app" palette={palette} testId="profile-rate" onPress={() => void controller.rateApp()} />
        </MenuCard>
        <MenuCard palette={palette}>
          <MenuRow icon="assets/icons/ic_logout.svg" title="Log out" palette={palette} testId="profile-logout" onPress={() => void logoutBottomSheet(controller)} />
          <MenuRow
            icon="assets/icons/ic_delete.svg"
            title="Delete Account"
            palette={palette}
            testId="profile-delete"
            textColor={AppThemeData.danger}
            onPress={() => void deleteBottomSheet(controller)}
          />
        </MenuCard>
      </div>
    </section>
  );
});

export default ProfileScreen;
