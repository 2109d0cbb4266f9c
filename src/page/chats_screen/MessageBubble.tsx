/*
 * Turns a chat document into plain values and draws them as one bubble. The documents can come
 * from another writer, so bubbleValues checks the type of each field and puts an empty string
 * where one is missing or of the wrong kind. MessageBubble is memoised on those values: with the
 * same strings, flags and callbacks it is not drawn again when the list around it is.
 */
import { memo, type CSSProperties } from 'react';
import type { DocumentTimestamp } from '@/constant/dates';
import { timestampToDateTime } from '@/constant/dates';
import type { Delivery } from '@/controller/chats/ConversationController';
import type { DocumentData } from '@/platform/docstore/DocStore';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Color } from '@/themes/AppThemeData';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';

/** What a bubble shows, in plain values, so an unchanged message is not drawn again. */
export interface MessageBubbleProps {
  id: string;
  /**
   * Selects the body: 'text' and 'image' have their own, and every other value is drawn as the
   * video button.
   */
  type: string;
  text: string;
  /** The attachment's address, empty for none. */
  url: string;
  /** The time stamp as shown, empty when the document has none. */
  time: string;
  isOwn: boolean;
  /** For the customer's own messages only. */
  delivery?: Delivery;
  isDark: boolean;
  primary: Color;
  /**
   * This and openVideo must keep the same identity between renders, or the memo comparison fails
   * for every bubble.
   */
  openImage: (url: string) => void;
  openVideo: (url: string, id: string) => void;
}

/**
 * Accepts a plain Date or any object with a toDate method. Null is ruled out explicitly, because
 * typeof null is 'object' and reading toDate from it would throw.
 */
function isTimestamp(value: unknown): value is DocumentTimestamp | Date {
  return value instanceof Date || (typeof value === 'object' && value !== null && typeof (value as DocumentTimestamp).toDate === 'function');
}

/** The attachment's address; the other side may write a message without one. */
function attachmentUrl(data: DocumentData): string {
  // The address is nested: { url: { url: 'a' } } gives 'a', while a bare string, null or a missing
  // field gives the empty string.
  const url = data['url'];
  if (typeof url !== 'object' || url === null) return '';
  const address = (url as Record<string, unknown>)['url'];
  return typeof address === 'string' ? address : '';
}

/**
 * The values run clockwise from the top left, so the square corner is at the bottom right for own
 * messages and at the bottom left for the driver's, on the side where the bubble sits.
 */
function corners(isOwn: boolean): CSSProperties {
  return isOwn
    ? { borderRadius: '10px 10px 0 10px' }
    : { borderRadius: '10px 10px 10px 0' };
}

/** The bubble's values of a message document, whoever wrote it and however. */
export function bubbleValues(data: DocumentData): Pick<MessageBubbleProps, 'type' | 'text' | 'url' | 'time'> {
  // A document without a usable time stamp still gets a bubble, with an empty time line.
  const created = data['created'];
  return {
    type: typeof data['type'] === 'string' ? data['type'] : '',
    text: typeof data['message'] === 'string' ? data['message'] : '',
    url: attachmentUrl(data),
    time: isTimestamp(created) ? timestampToDateTime(created) : '',
  };
}

/** One message: the customer's own on the right in the primary colour, the driver's on the left. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { type, text, url, isOwn, isDark } = props;
  // Shared by the text and image bodies; the round video button sets its own radius.
  const shape = corners(isOwn);

  let body;
  if (type === 'text') {
    body = (
      <div
        data-testid="chat-bubble-text"
        style={{
          ...shape,
          ...AppThemeData.mediumTextStyle({
            color: isOwn ? AppThemeData.white : isDark ? '#F8FAFC' : '#111827',
            fontSize: 14,
          }),
          padding: '10px 12px',
          maxWidth: '75%',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          background: isOwn ? props.primary : isDark ? '#334155' : '#F3F4F6',
        }}
      >
        {text}
      </div>
    );
  } else if (type === 'image') {
    // With an empty address the button is disabled, so the viewer is never opened without
    // something to show.
    body = (
      <button
        type="button"
        aria-label={LocalizationService.translate('Sent an image')}
        data-testid="chat-bubble-image"
        disabled={url === ''}
        onClick={() => props.openImage(url)}
        style={{ ...shape, overflow: 'hidden', padding: 0, border: 0, background: 'transparent', minWidth: 50, maxWidth: 200, cursor: 'pointer' }}
      >
        <NetworkImageWidget imageUrl={url} width={200} height={200} fit="cover" errorWidget={<span aria-hidden="true">⚠</span>} />
      </button>
    );
  } else {
    // Passes the message id along with the address, which the image branch does not need. As
    // there, an empty address disables the button.
    body = (
      <button
        type="button"
        aria-label={LocalizationService.translate('Sent an video')}
        data-testid="chat-bubble-video"
        disabled={url === ''}
        onClick={() => props.openVideo(url, props.id)}
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: 0,
          background: props.primary,
          color: AppThemeData.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M8 5v14l11-7z" />
        </svg>
      </button>
    );
  }

  // The delivery attribute is left off the element when the property is absent, as for the
  // driver's messages. Only 'sending' adds words after the time: 'Mar 05,2025 02:07 PM · Sending'
  // becomes 'Mar 05,2025 02:07 PM' once the state is 'sent'.
  return (
    <div
      data-testid="chat-message"
      data-message-id={props.id}
      data-own={isOwn ? 'true' : 'false'}
      data-type={type}
      data-delivery={props.delivery}
      style={{ display: 'flex', flexDirection: 'column', alignItems: isOwn ? 'flex-end' : 'flex-start', gap: 4, padding: '6px 16px' }}
    >
      {body}
      <span style={{ ...AppThemeData.regularTextStyle({ color: isDark ? '#CBD5E1' : '#374151', fontSize: 12 }) }}>
        {props.time}
        {props.delivery === 'sending' ? ` · ${LocalizationService.translate('Sending')}` : ''}
      </span>
    </div>
  );
});
