/*
 * Draws the sheet where a rider edits the pickup, the stops and the destination of a trip. The
 * fields are bound to text controllers that belong to the shared places object, and typing,
 * clearing, adding, reordering or picking a suggestion goes back to it as a call. MobX observers
 * then redraw the parts that read what changed. One suggestion list in the footer serves the whole
 * sheet, so a pressed field reports itself to places first. The sole state held here is the index
 * of the stop row being dragged.
 */
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { BookingPlaces } from '@/controller/booking/bookingPlaces';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { stopLetter } from '@/page/booking_screens/book_ride/bookingParts';
import { SheetButton } from '@/widget/button/SheetButton';
import { blurFocus } from '@/utils/blurFocus';

/**
 * The places object is handed down whole, not as copied values, so that an observer child reads
 * its fields during its own render and is redrawn when they change.
 */
interface SheetProps {
  places: BookingPlaces;
  palette: Palette;
}

/**
 * The text is a key for translation, so callers pass the untranslated word. The label may not
 * wrap, which keeps the prefix of a field on one line in longer languages too.
 */
function Badge({ text, palette }: { text: string; palette: Palette }) {
  return (
    <span
      style={{
        ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 11 }),
        padding: '3px 8px',
        borderRadius: 20,
        background: palette.divider,
        whiteSpace: 'nowrap',
      }}
    >
      {LocalizationService.translate(text)}
    </span>
  );
}

/**
 * The letter follows from the row's position and is not stored with the stop. With stops A, B and
 * C, removing index 1 leaves two rows, and the one that was C is now drawn as B.
 */
function StopBadge({ index }: { index: number }) {
  return (
    <span
      style={{
        ...AppThemeData.boldTextStyle({ color: AppThemeData.white, fontSize: 12 }),
        width: 22,
        height: 22,
        borderRadius: '50%',
        background: AppThemeData.light.text,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {stopLetter(index)}
    </span>
  );
}

/**
 * The translated label becomes the accessible name, because the visible symbol "×" tells a screen
 * reader little about what is cleared or removed.
 */
function SmallButton(props: { label: string; symbol: string; palette: Palette; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={LocalizationService.translate(props.label)}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
        color: props.palette.secondaryText,
        fontSize: 18,
        cursor: 'pointer',
      }}
    >
      {props.symbol}
    </button>
  );
}

/**
 * Appears in one row at a time: the pickup row while there are no stops, otherwise the last stop
 * row. With three stops that is index 2. It needs no observer, since it reads places in the click
 * handler and not while drawing.
 */
function AddStopButton({ places, palette }: SheetProps) {
  return (
    <button
      type="button"
      aria-label="Add stop"
      data-testid="add-stop"
      onClick={() => places.addStops()}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        border: `1px solid ${palette.fieldBorder}`,
        background: palette.fieldFill,
        color: palette.text,
        fontSize: 22,
        cursor: 'pointer',
      }}
    >
      +
    </button>
  );
}

/**
 * The zero minimum width lets the field shrink below the width of its content. Without it a long
 * address could push the trailing button out of the row.
 */
function Row({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
      {trailing}
    </div>
  );
}

/**
 * Decorative, hence hidden from screen readers; the place description beside it carries the
 * meaning.
 */
function PinIcon({ color }: { color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M12 22s7-6.1 7-12a7 7 0 1 0-14 0c0 5.9 7 12 7 12z" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="10" r="2.5" stroke={color} strokeWidth="2" />
    </svg>
  );
}

const Suggestions = observer(function Suggestions({ places, palette }: SheetProps) {
  const predictions = places.placePredictions;
  // An empty list draws nothing, so no bordered empty box is left above the "Done" button. A long
  // list scrolls inside its 150 pixels and does not push that button away.
  if (predictions.length === 0) return null;
  return (
    <ul
      data-testid="place-suggestions"
      style={{
        listStyle: 'none',
        margin: '4px 0 12px',
        padding: 0,
        maxHeight: 150,
        overflowY: 'auto',
        border: `1px solid ${palette.fieldBorder}`,
        borderRadius: 12,
      }}
    >
      {predictions.map((prediction, index) => (
        <li key={`${prediction.place_id}-${index}`} style={{ borderTop: index === 0 ? 'none' : `1px solid ${palette.divider}` }}>
          <button
            type="button"
            data-testid="place-suggestion"
            onClick={() => {
              // Focus is given up before the selection starts. The selection itself is not
              // awaited, so the click handler returns at once and the fields change when places
              // updates them.
              blurFocus();
              void places.selectPlace(prediction.place_id, prediction.description, prediction.house_number);
            }}
            style={{
              ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              padding: '10px 12px',
              border: 0,
              background: 'transparent',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <PinIcon color={palette.secondaryText} />
            <span>{prediction.description}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Reordering uses the browser's own drag and drop. A row cancels the dragover event because
 * browsers refuse a drop by default; without that the drop handler would not run. The dragged
 * index sits in a ref, so starting a drag causes no redraw that could disturb it.
 */
const StopRows = observer(function StopRows({ places, palette }: SheetProps) {
  // The row being dragged; a visual detail of the drag, not booking state.
  const dragged = useRef<number | null>(null);
  const stops = places.stopList;
  return (
    <div data-testid="stop-list">
      {stops.map((stop, index) => (
        <div
          key={index}
          data-testid="stop-row"
          draggable
          onDragStart={(event) => {
            dragged.current = index;
            // Some browsers need data on the event before they start a drag. The text is not read
            // back: the drop handler takes the index from the ref.
            event.dataTransfer?.setData('text/plain', String(index));
          }}
          onDragOver={(event) => event.preventDefault()}
          onDrop={(event) => {
            // Keeps the browser from handling the dropped text itself, for instance by inserting
            // it into a field or opening it as an address.
            event.preventDefault();
            // The index is taken out and cleared before the move, so one drag leads to at most one
            // move. A drop with no row drag before it finds null and changes nothing.
            const from = dragged.current;
            dragged.current = null;
            // The test is against null because 0 is a valid index: dragging the first row onto the
            // third calls moveStop(0, 2). Dropping a row on itself still makes the call, with two
            // equal indexes.
            if (from !== null) places.moveStop(from, index);
          }}
        >
          <Row trailing={index === stops.length - 1 ? <AddStopButton places={places} palette={palette} /> : undefined}>
            <TextFieldWidget
              hintText="Where do you want to stop?"
              controller={stop.textController}
              prefix={<StopBadge index={index} />}
              suffix={
                <SmallButton
                  label="Remove stop"
                  symbol="×"
                  palette={palette}
                  onPress={() => places.removeStop(index)}
                  testId="stop-clear"
                />
              }
              onPress={() => places.focusField('stop', index)}
              onChanged={(text) => places.onStopTextChanged(index, text)}
              testId="stop-field"
            />
          </Row>
        </div>
      ))}
    </div>
  );
});

/** Places and stops: pickup, stops, drop, the suggestions of the field being typed in, "Done". */
export const LocationBottomSheet = observer(function LocationBottomSheet({ places, palette, onDone }: SheetProps & { onDone: () => void }) {
  // A field without text gets no clear button. The comparison is with the empty string, so a field
  // holding just spaces counts as filled and can be cleared.
  const hasSource = places.sourceTextController.text !== '';
  const hasDestination = places.destinationTextController.text !== '';
  // The sheet starts at 35 percent and asks to be raised to 80, its own maximum, while there are
  // suggestions, to make room for the list in the footer. Three predictions give raiseTo 80, none
  // gives undefined. The list sits in the footer, next to "Done", and not under the field it
  // belongs to.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={35}
      minPercent={35}
      maxPercent={80}
      testId="location-sheet"
      title={LocalizationService.translate('Plan your ride')}
      raiseTo={places.placePredictions.length > 0 ? 80 : undefined}
      footer={
        <>
          <Suggestions places={places} palette={palette} />
          <SheetButton label="Done" palette={palette} onPress={onDone} testId="location-done" />
        </>
      }
    >
      <Row trailing={places.stopList.length === 0 ? <AddStopButton places={places} palette={palette} /> : undefined}>
        <TextFieldWidget
          hintText="Your current location"
          controller={places.sourceTextController}
          prefix={<Badge text="Pickup" palette={palette} />}
          suffix={
            hasSource ? (
              <SmallButton
                label="Clear"
                symbol="×"
                palette={palette}
                onPress={() => places.removeSource()}
                testId="source-clear"
              />
            ) : undefined
          }
          onPress={() => places.focusField('source')}
          onChanged={(text) => places.onSourceTextChanged(text)}
          testId="source-field"
        />
      </Row>
      <StopRows places={places} palette={palette} />
      <Row>
        <TextFieldWidget
          hintText="Where to?"
          controller={places.destinationTextController}
          prefix={<Badge text="Drop" palette={palette} />}
          suffix={
            hasDestination ? (
              <SmallButton
                label="Clear"
                symbol="×"
                palette={palette}
                onPress={() => places.removeDestination()}
                testId="destination-clear"
              />
            ) : undefined
          }
          onPress={() => places.focusField('destination')}
          onChanged={(text) => places.onDestinationTextChanged(text)}
          testId="destination-field"
        />
      </Row>
    </BookingSheet>
  );
});
