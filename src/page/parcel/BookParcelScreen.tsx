/*
 * Draws the parcel booking form and passes what the user does on to one BookParcelController,
 * which holds the state shared by the parts below. The sender and receiver halves use the same
 * field components, and a party argument decides which of the controller's text controllers is
 * read. Typed text goes straight into those controllers, while places, dates, dial codes, sizes
 * and photos go through controller methods, and the observer components redraw from the result.
 * Photo sources and countries are chosen in overlays opened through the navigator. "Confirm" sits
 * below the scrolling part, stays on screen while loading, and can be pressed only when the status
 * is idle.
 */
import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '@/utils/TextEditingController';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { BookParcelArgs, ParcelImage } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { AppLoader } from '@/widget/status/AppLoader';
import {
  BookParcelController,
  type BookParcelDeps,
  type Party,
} from '@/controller/parcel/BookParcelController';
import { bookParcelDefaults } from '@/controller/parcel/bookParcelDefaults';
import type { PhotoSource } from '@/platform/camera';
import { SheetButton } from '@/widget/button/SheetButton';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { FilteringTextInputFormatter } from '@/themes/TextInputFormatter';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import type { Country } from '@/widget/country/countries';
import { CountryCodeButton, CountryPickerDialog } from '@/widget/country/CountryCodePicker';

export interface BookParcelScreenProps extends ScreenProps<BookParcelArgs> {
  /** The app's own pickers, route services, camera and navigation when not given. */
  deps?: BookParcelDeps;
}

/**
 * The lookup runs on each call during drawing, not once when the module loads, so a redraw after a
 * language change takes the text of the new language.
 */
const t = (key: string) => LocalizationService.translate(key);

/** The photo source sheet; its texts are shown as written. */
function PhotoSourceSheet({ controller, palette, close }: { controller: BookParcelController; palette: Palette; close: () => void }) {
  // Shared by the gallery and camera buttons, which differ only in the source they hand over. The
  // order matters: the controller is called first, in the same click event, and only then does the
  // sheet go away.
  const pick = (source: PhotoSource) => {
    // Started within the tap: the web's file chooser opens only then.
    void controller.pickPhoto(source);
    // The sheet closes without waiting for the photo. The pick goes on in the controller, which
    // outlives the sheet, and the photo strip on the form shows whatever ends up in parcelImages.
    close();
  };
  // One style for the three buttons. Cancel spreads it and then overrides two entries, so its
  // borderBottom and fontWeight must stay after the spread to win.
  const action = { width: '100%', padding: '14px 0', border: 0, borderBottom: `1px solid ${palette.divider}`, background: 'transparent', cursor: 'pointer', ...AppThemeData.mediumTextStyle({ color: AppThemeData.primaryText(palette), fontSize: 16 }) };
  return (
    <ModalBottomSheet initialHeight={0.3} close={close} label="Add your parcel image." testId="parcel-photo-sheet">
      <p style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 13 }), textAlign: 'center', margin: '0 0 8px' }}>Add your parcel image.</p>
      <button type="button" data-testid="parcel-photo-gallery" style={action} onClick={() => pick('gallery')}>
        Choose image from gallery
      </button>
      <button type="button" data-testid="parcel-photo-camera" style={action} onClick={() => pick('camera')}>
        Take a picture
      </button>
      <button type="button" data-testid="parcel-photo-cancel" style={{ ...action, borderBottom: 0, fontWeight: 700 }} onClick={close}>
        Cancel
      </button>
    </ModalBottomSheet>
  );
}

/**
 * Opens the country dialog for one party and waits until it closes. The dialog starts from the
 * dial code that party has now, and the choice is written through setDialCode, so the party given
 * here must be the one whose button was pressed.
 */
async function pickCountry(controller: BookParcelController, party: Party, palette: Palette): Promise<void> {
  const field = party === 'sender' ? controller.senderCountryCodeTextController : controller.receiverCountryCodeTextController;
  // The overlay's result is only cast, not checked at run time. CountryPickerDialog must therefore
  // close with a Country or with nothing, because the next line reads dialCode from any other
  // value.
  const picked = (await navigator.showOverlay(({ close }) => <CountryPickerDialog dialCode={field.text} palette={palette} close={close} />)) as
    | Country
    | undefined;
  // Closing the dialog without a choice gives undefined, and the dial code from before is then
  // left as it was.
  if (picked !== undefined) controller.setDialCode(party, picked.dialCode);
}

/** The local date-time text a native picker takes ("2025-03-05T14:30"). */
function pickerValue(value: Date): string {
  // The quotes keep the T as a plain letter, since date-fns would otherwise read it as a format
  // token. HH is the 24 hour clock: half past two in the afternoon becomes 14:30, where hh would
  // give 02:30. No zone is written, which is what a datetime-local input expects.
  return format(value, "yyyy-MM-dd'T'HH:mm");
}

/**
 * One place field for either party, with two ways to the same picker. An empty field opens it from
 * a tap anywhere, and a filled one only from the "Change" button, so that its text can be edited
 * by hand. Being an observer, it switches between the two as soon as the controller's text
 * changes, also when the user deletes the last character.
 */
const PlaceField = observer(function PlaceField({ controller, party, title, hint }: { controller: BookParcelController; party: Party; title: string; hint: string }) {
  const field = party === 'sender' ? controller.senderLocationTextController : controller.receiverLocationTextController;
  // Decides the click handler, readOnly and the suffix together. The button exists only when the
  // wrapper has no handler, so a tap on "Change" that bubbles up cannot open the picker a second
  // time.
  const isEmpty = field.text === '';
  const open = () => void controller.pickPlace(party);
  return (
    // While empty a tap anywhere on the field opens the picker. The field is read-only then, not
    // disabled: a browser drops clicks on a disabled input, so they would never reach this handler.
    <div data-testid={`parcel-${party}-place`} onClick={isEmpty ? open : undefined} style={{ cursor: isEmpty ? 'pointer' : undefined }}>
      <TextFieldWidget
        title={title}
        hintText={hint}
        controller={field}
        readOnly={isEmpty}
        suffix={
          isEmpty ? null : (
            <button type="button" data-testid={`parcel-${party}-place-change`} onClick={open} style={{ border: 0, background: 'transparent', cursor: 'pointer', color: '#2563EB' }}>
              {t('Change')}
            </button>
          )
        }
        testId={`parcel-${party}-place-field`}
      />
    </div>
  );
});

/**
 * Two layers: a read-only text field that shows the controller's formatted text, and over it a
 * fully transparent native input that takes the taps. The outer element must stay positioned as
 * relative, because the input stretches to its edges. A choice travels from the input to
 * setDateTime, and what the user sees comes back through the text controller.
 */
const DateTimeField = observer(function DateTimeField({ controller, party }: { controller: BookParcelController; party: Party }) {
  const field = party === 'sender' ? controller.senderDateTimeTextController : controller.receiverDateTimeTextController;
  // There is a Date here even before the user has chosen one, so the input's value is decided by
  // the text field instead: while that is empty the input is empty too, and the date is not
  // offered as a choice already made.
  const current = party === 'sender' ? controller.senderDateTime : controller.receiverDateTime;
  // Taken afresh on each redraw for the lower limit. The limit is the start of the day, not the
  // present minute: at 14:30 on 5 March 2025 it is "2025-03-05T00:00", so the input itself still
  // accepts an earlier hour of that day.
  const today = new Date();
  return (
    <div style={{ position: 'relative' }}>
      <TextFieldWidget title="Date and Time" hintText="Select date and time" controller={field} readOnly testId={`parcel-${party}-datetime-field`} />
      {/* The platform's own date and time picker, laid over the field that shows the choice. */}
      <input
        type="datetime-local"
        aria-label={t('Select date and time')}
        data-testid={`parcel-${party}-datetime`}
        min={`${format(today, 'yyyy-MM-dd')}T00:00`}
        max="2100-01-01T23:59"
        value={field.text === '' ? '' : pickerValue(current)}
        onClick={(event) => {
          // showPicker is missing in some browsers and can also refuse by throwing. Either case
          // ends in the catch, so that the tap still does what the browser does by default with
          // the input.
          try {
            event.currentTarget.showPicker();
          } catch {
            // Older web views open the picker on focus by themselves.
          }
        }}
        onChange={(event) => {
          const value = event.currentTarget.value;
          // Clearing the native picker sends an empty value. It is ignored, so the date chosen
          // before stays in the controller.
          if (value === '') return;
          // Text with a time but no offset is read as local time, the counterpart of pickerValue:
          // "2025-03-05T14:30" becomes 14:30 on the device's clock and is written back as the same
          // text.
          const picked = new Date(value);
          // Text that cannot be parsed gives an invalid Date whose time is NaN, and it must not
          // reach the controller: date-fns throws when asked to format such a date.
          if (!Number.isNaN(picked.getTime())) controller.setDateTime(party, picked);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </div>
  );
});

/**
 * Joins the number and the dial code of one party in a single field. It hands the dial code's
 * controller on without reading its text, which is why it needs no observer of its own: DialCode
 * does the reading. The formatter lets only digits into the number, so spaces as in the hint are
 * not kept.
 */
function MobileField({ controller, party, hint, palette }: { controller: BookParcelController; party: Party; hint: string; palette: Palette }) {
  const number = party === 'sender' ? controller.senderMobileTextController : controller.receiverMobileTextController;
  const dial = party === 'sender' ? controller.senderCountryCodeTextController : controller.receiverCountryCodeTextController;
  return (
    <TextFieldWidget
      title="Mobile Number"
      hintText={hint}
      controller={number}
      inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
      prefix={<DialCode controller={controller} party={party} palette={palette} dial={dial} />}
      testId={`parcel-${party}-mobile`}
    />
  );
}

// Reads the code itself, so that it redraws when another country is picked.
const DialCode = observer(function DialCode({
  controller,
  party,
  palette,
  dial,
}: {
  controller: BookParcelController;
  party: Party;
  palette: Palette;
  /**
   * The controller itself is passed, not its text. With plain text, the read would happen in the
   * parent and a change would not redraw this component.
   */
  dial: TextEditingController;
}) {
  return <CountryCodeButton dialCode={dial.text} palette={palette} onPress={() => void pickCountry(controller, party, palette)} testId={`parcel-${party}-dial-code`} />;
});

function Heading({ children, palette }: { children: ReactNode; palette: Palette }) {
  return <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '20px 0 8px' }}>{children}</h2>;
}

/**
 * Shows the chosen photos in a row that scrolls sideways. The preview URL serves as the key, so it
 * has to be unique within the list. Removing is left to the caller, who gets the whole image
 * object and not its position, so an index that has shifted cannot remove the wrong photo.
 */
const PhotoStrip = observer(function PhotoStrip({ images, onRemove }: { images: readonly ParcelImage[]; onRemove: (image: ParcelImage) => void }) {
  // Without photos nothing is drawn, so the fixed height and the margin of the strip leave no gap
  // in the form.
  if (images.length === 0) return null;
  return (
    <div data-testid="parcel-photos" style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 100, marginTop: 12 }}>
      {images.map((image) => (
        <div key={image.previewUrl} data-testid="parcel-photo" style={{ position: 'relative', flex: '0 0 100px', height: 100, borderRadius: 8, overflow: 'hidden' }}>
          <img src={image.previewUrl} alt="" width={100} height={100} style={{ objectFit: 'cover' }} />
          <button
            type="button"
            aria-label={t('Remove')}
            data-testid="parcel-photo-remove"
            onClick={() => onRemove(image)}
            style={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, borderRadius: 12, border: 0, background: 'rgba(0,0,0,0.6)', color: '#FFFFFF', cursor: 'pointer' }}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * A dropdown for the height or the weight. The unit is only part of the shown text: with the unit
 * " ft." the option "2" reads "2 ft." but onChange receives "2". An undefined value is turned into
 * an empty one, which selects the placeholder and keeps the select controlled from the first draw.
 * The placeholder is disabled, so a size once chosen can be changed but not taken back. Options
 * double as keys and must not repeat.
 */
function SizeSelect({ label, options, unit, value, onChange, palette, testId }: { label: string; options: readonly string[]; unit: string; value: string | undefined; onChange: (value: string) => void; palette: Palette; testId: string }) {
  return (
    <label style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={AppThemeData.semiBoldTextStyle({ color: palette.label, fontSize: 14 })}>{t(label)}</span>
      <select
        data-testid={testId}
        value={value ?? ''}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{ padding: '12px 8px', borderRadius: 8, border: `1px solid ${palette.fieldBorder}`, background: palette.fieldFill, color: palette.text }}
      >
        <option value="" disabled>
          {t(label)}
        </option>
        {options.map((option) => (
          <option key={option} value={option}>{`${option}${unit}`}</option>
        ))}
      </select>
    </label>
  );
}

/** The parcel form: photos, the sender, size and note, the receiver, and "Confirm". */
export const BookParcelScreen = observer(function BookParcelScreen({ args, deps }: BookParcelScreenProps) {
  const { close } = useScreen();
  // The default dependencies are built inside the factory, so they are created only when a
  // controller is, and not on each redraw.
  const controller = useController(BookParcelController, () => new BookParcelController(deps ?? bookParcelDefaults(), args));
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // The sheet's close is wrapped so that it passes no argument on. Its Cancel button calls close
  // with the click event, which would otherwise become the overlay's result. The palette is the
  // one in use when the sheet was opened.
  const openPhotoSheet = () => void navigator.showOverlay(({ close: closeSheet }) => <PhotoSourceSheet controller={controller} palette={palette} close={() => closeSheet()} />);

  return (
    <section
      className="app-screen"
      aria-label="Book Parcel"
      data-testid="book-parcel"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="book-parcel-back" />
        <h1 data-testid="book-parcel-title" style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
          {t(`Send ${controller.parcelCategory.title ?? 'null'}`)}
        </h1>
      </header>
      {controller.isLoading ? (
        <AppLoader />
      ) : (
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
          <div style={{ border: `1.5px dashed ${palette.fieldBorder}`, borderRadius: 12, padding: 16, textAlign: 'center' }}>
            <div aria-hidden style={{ fontSize: 28 }}>⇪</div>
            <div style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>{t('Upload Parcel Image')}</div>
            <p style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }), margin: '6px 0 10px' }}>
              {t('Take a clear picture of your parcel or choose an image from your gallery to ensure smooth delivery.')}
            </p>
            <button
              type="button"
              data-testid="parcel-upload"
              disabled={controller.status === 'preparing'}
              onClick={openPhotoSheet}
              style={{ padding: '8px 16px', borderRadius: 8, border: 0, background: palette.primary, color: AppThemeData.onPrimary(isDark), cursor: 'pointer' }}
            >
              {t('Click to Upload')}
            </button>
          </div>
          <PhotoStrip images={controller.parcelImages} onRemove={(image) => controller.removePhoto(image)} />

          <Heading palette={palette}>{t('Sender Information')}</Heading>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <PlaceField controller={controller} party="sender" title="Sender Location" hint="Sender Location" />
            <TextFieldWidget title="Name" hintText="Enter sender name" controller={controller.senderNameTextController} testId="parcel-sender-name" />
            <MobileField controller={controller} party="sender" hint="1234 5678 89" palette={palette} />
            <DateTimeField controller={controller} party="sender" />
            <div style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>{t('Parcel Height and Weight')}</div>
            <div style={{ display: 'flex', gap: 12 }}>
              <SizeSelect label="Height (ft)" options={controller.heightList} unit=" ft." value={controller.selectedHeight} onChange={(value) => controller.setHeight(value)} palette={palette} testId="parcel-height" />
              <SizeSelect label="Weight (kg)" options={controller.weightList} unit=" Kg" value={controller.selectedWeight} onChange={(value) => controller.setWeight(value)} palette={palette} testId="parcel-weight" />
            </div>
            <TextFieldWidget title="Notes (Optional)" hintText="Enter Notes" controller={controller.noteTextController} testId="parcel-note" />
          </div>

          <Heading palette={palette}>{t('Receiver Information')}</Heading>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <PlaceField controller={controller} party="receiver" title="Receiver Location" hint="Select Receiver Location" />
            <TextFieldWidget title="Name" hintText="Enter receiver name" controller={controller.receiverNameTextController} testId="parcel-receiver-name" />
            <MobileField controller={controller} party="receiver" hint="1234 5678 89" palette={palette} />
            <DateTimeField controller={controller} party="receiver" />
          </div>
        </div>
      )}
      <div style={{ padding: 16, flexShrink: 0 }}>
        <SheetButton
          label="Confirm"
          palette={palette}
          isDisabled={controller.status !== 'idle'}
          isBusy={controller.isRouting}
          testId="parcel-confirm"
          onPress={() => void controller.confirm()}
        />
      </div>
    </section>
  );
});

export default BookParcelScreen;
