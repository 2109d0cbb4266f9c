/*
 * Draws the chat about one booking: a header, the live message list, the messages that did not go
 * out, and the input row. One ConversationController holds the store, the query, the text field
 * and the unsent entries, and the screen sends every tap that changes the conversation to it.
 * Documents travel from the store through the paginated list to itemBuilder, which turns each into
 * a MessageBubble of plain values. The media sheet and the two full-screen viewers open as
 * navigator overlays above the screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { navigator, type ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { ConversationArgs } from '@/app/routeNames';
import { useScreen } from '@/app/screenContext';
import { showEmptyView } from '@/widget/status/EmptyView';
import { ConversationController, type ConversationDeps, type MediaChoice, type UnsentMessage } from '@/controller/chats/ConversationController';
import { conversationDefaults } from '@/controller/chats/conversationDefaults';
import type { DocSnapshot } from '@/platform/docstore/DocStore';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { FirestorePagination } from '@/widget/pagination/FirestorePagination';
import { FullScreenImageViewer } from './FullScreenImageViewer';
import { FullScreenVideoViewer } from './FullScreenVideoViewer';
import { bubbleValues, MessageBubble } from './MessageBubble';

export interface ConversationScreenProps extends ScreenProps<ConversationArgs> {
  /** The app's own collaborators when not given. */
  deps?: ConversationDeps;
}

/**
 * The order here is the order of the rows in the sheet. The first value goes to pickMedia and into
 * the test id, as in 'chat-media-galleryImage'; the second is a translation key.
 */
const MEDIA_CHOICES: readonly (readonly [MediaChoice, string])[] = [
  ['galleryImage', 'Choose image from gallery'],
  ['galleryVideo', 'Choose video from gallery'],
  ['cameraImage', 'Take a picture'],
  ['cameraVideo', 'Record video'],
];

/**
 * Declared outside the component, as openVideo is, so the function keeps its identity. A new one
 * on each render would make every memoised bubble draw again.
 */
function openImage(url: string): void {
  void navigator.showOverlay(({ close }) => <FullScreenImageViewer url={url} close={() => close()} />);
}

function openVideo(url: string, id: string): void {
  void navigator.showOverlay(({ close }) => <FullScreenVideoViewer url={url} id={id} close={() => close()} />);
}

/** "Send media": the four sources, and a cancel apart from them. */
function MediaSheet({ controller, palette, close }: { controller: ConversationController; palette: Palette; close: () => void }) {
  // Builds one row of the sheet, for the sources and the cancel alike. It translates the label
  // itself, so callers pass the untranslated key.
  const action = (label: string, onPress: () => void, testId: string): ReactNode => (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        ...AppThemeData.mediumTextStyle({ color: AppThemeData.primaryText(palette), fontSize: 16 }),
        padding: '14px 16px',
        border: 0,
        borderTop: `1px solid ${palette.divider}`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {LocalizationService.translate(label)}
    </button>
  );
  return (
    <ModalBottomSheet initialHeight={0.42} close={close} label={LocalizationService.translate('Send media')} testId="chat-media-sheet">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: '0 0 8px', textAlign: 'center' }}>
          {LocalizationService.translate('Send media')}
        </h2>
        {MEDIA_CHOICES.map(([choice, label]) =>
          action(
            label,
            () => {
              // Nothing is awaited between closing and picking, so pickMedia still starts inside
              // the click handler. Waiting for the sheet to go first would end the tap.
              close();
              // Within the tap: the web's file chooser opens only then.
              void controller.pickMedia(choice);
            },
            `chat-media-${choice}`,
          ),
        )}
        <div style={{ height: 8 }} />
        {action('cancel', close, 'chat-media-cancel')}
      </div>
    </ModalBottomSheet>
  );
}

/**
 * A fixed 48 by 48 button; its radius of 30 is more than half the side, so it appears as a circle.
 * Leaving disabled out means enabled and fully opaque.
 */
function SquareButton({ label, icon, onPress, disabled, testId, palette }: {
  label: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  testId: string;
  palette: Palette;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 30,
        border: 0,
        background: palette.primary,
        opacity: disabled ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <TintedIcon path={icon} color={AppThemeData.white} size={22} />
    </button>
  );
}

/**
 * An observer in its own right, since it reads isUploading: the start or end of an upload can
 * update the row by itself. The retry is disabled during an upload and names its message by key,
 * not by position, so a changed list cannot make it resend another one. The reason 'upload' reads
 * as a failed upload, any other as not sent.
 */
const UnsentRow = observer(function UnsentRow({ entry, controller, palette }: { entry: UnsentMessage; controller: ConversationController; palette: Palette }) {
  return (
    <div
      data-testid="chat-unsent"
      data-reason={entry.reason}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8, padding: '6px 16px' }}
    >
      <span style={AppThemeData.mediumTextStyle({ color: AppThemeData.danger, fontSize: 13 })}>
        {entry.text} · {LocalizationService.translate(entry.reason === 'upload' ? 'Upload failed' : 'Not sent')}
      </span>
      <button
        type="button"
        data-testid="chat-send-again"
        disabled={controller.isUploading}
        onClick={() => void controller.sendAgain(entry.key)}
        style={{
          ...AppThemeData.semiBoldTextStyle({ color: AppThemeData.primaryText(palette), fontSize: 13 }),
          border: `1px solid ${AppThemeData.primaryText(palette)}`,
          borderRadius: 16,
          padding: '4px 10px',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {LocalizationService.translate('Send again')}
      </button>
    </div>
  );
});

/** The chat with the driver of one booking: the live message list and the input row. */
export const ConversationScreen = observer(function ConversationScreen({ args, deps }: ConversationScreenProps) {
  const { close } = useScreen();
  // The defaults are built inside the factory, and just when no deps were passed, so a test that
  // gives its own never touches the real services. The args are also read there: a controller that
  // already exists does not pick up new ones from a later render.
  const controller = useController(ConversationController, () => new ConversationController(deps ?? conversationDefaults(), args));
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // Read during render so that the observer follows it; the loader gives way to the list once the
  // store is there.
  const store = controller.store;

  // Taken out as a single value so that itemBuilder depends on the colour itself and not on the
  // identity of the palette object.
  const primary = palette.primary;
  // One builder for the screen's life (and theme): a new one would build every row again.
  const itemBuilder = useCallback((docs: readonly DocSnapshot[], index: number): ReactNode => {
    // An index past the end of the documents gives undefined, and the row is then left empty
    // instead of throwing.
    const doc = docs[index];
    if (!doc) return null;
    const data = doc.data();
    // Strict equality: the stored sender must match the controller's id in type as well as in
    // value to count as the customer's own.
    const isOwn = data['senderId'] === controller.senderId;
    // The document is reduced to strings before it reaches the bubble, so the bubble's shallow
    // comparison can find an unchanged message equal. The delivery state is added for own messages
    // only; for the driver's the property is absent, not undefined.
    return (
      <MessageBubble
        id={doc.id}
        {...bubbleValues(data)}
        isOwn={isOwn}
        {...(isOwn ? { delivery: controller.deliveryOf(doc) } : {})}
        isDark={isDark}
        primary={primary}
        openImage={openImage}
        openVideo={openVideo}
      />
    );
  }, [controller, isDark, primary]);

  let list: ReactNode;
  // Failure is tested before the missing store. After a failed load there may be no store either,
  // and the loader would then hide the retry button for good.
  if (controller.storeStatus === 'failed') {
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, height: '100%' }}>
        <span style={AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 })}>
          {LocalizationService.translate('Something want wrong. Please try again later')}
        </span>
        <button type="button" data-testid="chat-retry" onClick={() => void controller.loadStore()}>
          {LocalizationService.translate('Try again')}
        </button>
      </div>
    );
  } else if (!store) {
    // No failure and no store yet: the load is still under way.
    list = <AppLoader />;
  } else {
    // The list gets the memoised itemBuilder and the controller's own scroll controller, so
    // neither is created anew when this screen redraws.
    list = (
      <FirestorePagination
        store={store}
        query={controller.query}
        itemBuilder={itemBuilder}
        limit={10}
        isLive
        physics="bouncing"
        controller={controller.scrollController}
        onEmpty={showEmptyView(LocalizationService.translate('No messages yet'))}
        testId="chat-list"
      />
    );
  }

  // A column in which the list alone stretches. Its minHeight of 0 lets it shrink below its
  // content, so a long thread scrolls inside it and does not push the input row off the screen.
  // The unsent rows sit between the list and the input, outside the pagination. An empty photo
  // address shows the bundled picture directly, with no network image involved.
  return (
    <section
      className="app-screen"
      aria-label="Conversation"
      data-testid="conversation-screen"
      data-conversation-id={controller.conversationId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '0 12px 0 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="chat-back" />
        <span style={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          {controller.receiverPhoto === '' ? (
            <img src={`${import.meta.env.BASE_URL}assets/images/user.png`} alt="" width={40} height={40} style={{ objectFit: 'cover' }} />
          ) : (
            <NetworkAvatar url={controller.receiverPhoto} />
          )}
        </span>
        {/* The driver's name as given, in every language. */}
        <h1 data-testid="chat-receiver-name" style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: 0 }}>
          {controller.receiverName}
        </h1>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{list}</div>
      {controller.unsent.map((entry) => (
        <UnsentRow key={entry.key} entry={entry} controller={controller} palette={palette} />
      ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 12px', flexShrink: 0 }}>
        <SquareButton
          label={LocalizationService.translate('Send media')}
          icon="assets/icons/ic_camera.svg"
          testId="chat-media"
          disabled={controller.isUploading}
          palette={palette}
          onPress={() =>
            void navigator.showOverlay(({ close: closeSheet }) => <MediaSheet controller={controller} palette={palette} close={() => closeSheet()} />)
          }
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <TextFieldWidget hintText="Write message here..." controller={controller.messageController} testId="chat-input" />
        </div>
        <SquareButton label="Send" icon="assets/icons/ic_send.svg" testId="chat-send" palette={palette} onPress={() => controller.sendText()} />
      </div>
    </section>
  );
});

/**
 * Falls back to the same bundled picture that the header shows for an empty address, so a photo
 * that fails to load looks like no photo.
 */
function NetworkAvatar({ url }: { url: string }) {
  return (
    <NetworkImageWidget
      imageUrl={url}
      width={40}
      height={40}
      fit="cover"
      errorWidget={<img src={`${import.meta.env.BASE_URL}assets/images/user.png`} alt="" width={40} height={40} />}
    />
  );
}

export default ConversationScreen;
