/*
 * Draws the language list and passes taps to a LocalizationController, which holds the list, the
 * selection and the save. A tap on a row calls `selectLanguage`; the observer then redraws and
 * asks `isSelected` again for the rows, so no selection is kept in the components. Where the
 * screen was opened from decides the header and the title of the bottom button. The headings are
 * translated while rendering, so they appear in a newly applied language on the next redraw.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { LocalizationScreensArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { LocalizationController, type LocalizationDeps } from '@/controller/localization/LocalizationController';
import { localizationDefaults } from '@/controller/localization/localizationDefaults';
import type { LanguageData } from '@/model/LanguageModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { SkipButton } from '@/themes/SkipButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { BackArrow } from '@/themes/BackArrow';
import { RadioIndicator } from '@/themes/RadioIndicator';


/**
 * The image and the blank placeholder share this size, so the language names line up whether or
 * not a row has a flag.
 */
const FLAG_WIDTH = 50;
const FLAG_HEIGHT = 35;


interface LanguageRowProps {
  language: LanguageData;
  isSelected: boolean;
  palette: Palette;
  onPress: () => void;
}

function LanguageRow({ language, isSelected, palette, onPress }: LanguageRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      data-testid="language-row"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 16px',
        border: 0,
        background: 'transparent',
        color: palette.text,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {/^https?:\/\//.test(language.flag ?? '') ? (
        <img
          src={language.flag}
          alt=""
          width={FLAG_WIDTH}
          height={FLAG_HEIGHT}
          onError={(event) => {
            // A flag that cannot be loaded leaves its place in the row empty.
            event.currentTarget.style.visibility = 'hidden';
          }}
          style={{ width: FLAG_WIDTH, height: FLAG_HEIGHT, objectFit: 'cover', flexShrink: 0, borderRadius: 4 }}
        />
      ) : (
        // No flag address (a missing one reads as the text "null"): keep the row's layout.
        <span aria-hidden="true" style={{ width: FLAG_WIDTH, height: FLAG_HEIGHT, flexShrink: 0 }} />
      )}
      <span style={{ ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 16 }), flex: '1 1 auto' }}>
        {language.language}
      </span>
      <RadioIndicator isSelected={isSelected} palette={palette} testId="language-radio" />
    </button>
  );
}

/**
 * `args.openedFrom` is needed as well as `deps`: it is handed to the controller when that is
 * built, and the mode of the screen follows from it.
 */
export interface LocalizationScreensProps extends ScreenProps<LocalizationScreensArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: LocalizationDeps;
}

/**
 * The language screen. From the splash it is the only screen: Skip or Continue moves on to
 * the onboarding pages. From the profile menu it has a back arrow and Save, which keeps it open.
 */
export const LocalizationScreens = observer(function LocalizationScreens({ args, deps }: LocalizationScreensProps) {
  // The defaults are built inside the factory, so `localizationDefaults()` does not run when
  // `deps` is given or when a controller is already registered, as in the tests, which register
  // one before rendering and pass no `deps`.
  const controller = useController(LocalizationController, () => new LocalizationController(deps ?? localizationDefaults(), args.openedFrom));
  // `close` serves the back arrow alone. Skip and the bottom button call the controller and leave
  // any change of screen to it, so a new way out of this screen has to be added there or wired
  // here.
  const { close } = useScreen();
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // One flag switches three things that must agree: the side of the header its button sits on,
  // back arrow or Skip, and Save or Continue. 'dashBoard' gives arrow and Save, 'main' gives Skip
  // and Continue.
  const fromDashboard = controller.isFromDashboard;

  // Rows are keyed by index and code, so two entries with the same or no code still get different
  // keys, such as "0:" and "1:". The divider is drawn above a row unless it is the first, so two
  // languages give one line between them and none at the edges. The promises of `skip` and
  // `saveLanguage` are not awaited here; their effects show through the controller's state and
  // services.
  return (
    <section
      className="app-screen"
      aria-label="Language"
      data-testid="language-screen"
      style={{ display: 'flex', flexDirection: 'column', background: palette.background, color: palette.text }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: fromDashboard ? 'flex-start' : 'flex-end',
          minHeight: 56,
          padding: '0 8px',
          background: palette.background,
        }}
      >
        {fromDashboard ? (
          <BackArrow color={palette.text} onPress={() => close()} testId="language-back" />
        ) : (
          <SkipButton testId="language-skip" onPress={() => void controller.skip()} />
        )}
      </header>
      <div style={{ flex: '1 1 auto', padding: '8px 16px 24px' }}>
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 22 }), margin: 0 }}>
          {LocalizationService.translate('Select Your Preferred Language')}
        </h1>
        <p
          style={{
            ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }),
            margin: '6px 0 20px',
          }}
        >
          {LocalizationService.translate('Choose a language to personalize your Zenvoria experience.')}
        </p>
        <div
          role="radiogroup"
          aria-label={LocalizationService.translate('Select Your Preferred Language')}
          data-testid="language-list"
          style={{ borderRadius: 16, overflow: 'hidden', background: palette.fieldFill }}
        >
          {controller.languageList.map((language, index) => (
            <div key={`${index}:${language.code ?? ''}`}>
              {index > 0 && <div style={{ height: 1, margin: '0 16px', background: palette.divider }} />}
              <LanguageRow
                language={language}
                isSelected={controller.isSelected(language)}
                palette={palette}
                onPress={() => controller.selectLanguage(language)}
              />
            </div>
          ))}
        </div>
      </div>
      <footer style={{ padding: '12px 16px 20px' }}>
        <RoundedButtonFill
          title={fromDashboard ? 'Save' : 'Continue'}
          color={palette.primary}
          textColor={AppThemeData.light.text}
          testId="language-save"
          onPress={() => void controller.saveLanguage()}
        />
      </footer>
    </section>
  );
});

export default LocalizationScreens;
