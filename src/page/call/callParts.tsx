/*
 * Supplies the visual pieces of a call screen and the one way such a screen gets its controller.
 * The pieces are presentational: they take texts, colours and handlers as props, and only the
 * avatar keeps state, namely how far its picture has loaded. A screen calls the controller hook,
 * feeds the remote party's values into the avatar and name, and wires the buttons to controller
 * methods. The icons share one SVG wrapper and differ only in their path.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { registry } from '@/app/registry';
import { CallController } from '@/controller/call/CallController';
import { AppThemeData } from '@/themes/AppThemeData';

/** The call screens' dark background. */
export const CALL_BACKGROUND = '#1A1A2E';

/** The process's call controller, registered at start-up. */
export function useCallController(): CallController {
  // The controller is looked up and not created here, so a call screen rendered before
  // registration throws at once instead of failing later on an undefined value.
  const controller = registry.find(CallController);
  if (!controller) throw new Error('the call controller is registered at start-up');
  return controller;
}

/**
 * A column that pushes its first child to the top and its last to the bottom, which is how the
 * caller's details and the buttons end up apart. With `border-box`, the 72 + 56 = 128 px of
 * vertical padding counts inside the 100% minimum height, so the padding alone does not make the
 * screen overflow.
 */
export const callScreenStyle: CSSProperties = {
  minHeight: '100%',
  background: CALL_BACKGROUND,
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '72px 24px 56px',
  boxSizing: 'border-box',
};

function PersonIcon() {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true" fill="rgba(255,255,255,0.8)">
      <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2.25c-3.3 0-9 1.65-9 4.95V21h18v-1.8c0-3.3-5.7-4.95-9-4.95Z" />
    </svg>
  );
}

/** The other party's round picture, 120 across; the person icon while loading, on error and without one. */
export function CallAvatar({ photo }: { photo: string }) {
  // Moves from `loading` to `loaded` or `failed` through the image element's own events. With an
  // empty photo no image is mounted, so the phase stays `loading` and the icon stays.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Decides whether the image is mounted at all. An empty address or a failed load gives false and
  // leaves just the icon. While loading, both are present: the image must be mounted to fetch, but
  // lies over the icon at opacity 0 until `onLoad`, so no half-drawn picture shows.
  const showsPhoto = photo !== '' && phase !== 'failed';
  return (
    <div
      data-testid="call-avatar"
      style={{
        width: 120,
        height: 120,
        borderRadius: '50%',
        border: '4px solid rgba(255,255,255,0.25)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(255,255,255,0.08)',
        position: 'relative',
      }}
    >
      {(!showsPhoto || phase === 'loading') && <PersonIcon />}
      {showsPhoto && (
        <img
          src={photo}
          alt=""
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

export function CallName({ name }: { name: string }) {
  // The margin comes after the spread text style, so it wins over a margin the style might carry.
  return (
    <h1 data-testid="call-remote-name" style={{ ...AppThemeData.semiBoldTextStyle({ color: '#fff', fontSize: 28 }), margin: '24px 0 8px' }}>
      {name}
    </h1>
  );
}

export function CallLine({ text, testId }: { text: string; testId: string }) {
  // `role="status"` makes this a polite live region, so a screen reader announces a changed text
  // without the focus moving.
  return (
    <p data-testid={testId} role="status" style={{ margin: 0, color: 'rgba(255,255,255,0.75)', fontSize: 16 }}>
      {text}
    </p>
  );
}

/** A round call button with its label under it; all call texts are shown as written. */
export function CallButton(props: { label: string; color: string; onPress: () => void; testId: string; pressed?: boolean; children: ReactNode }) {
  // `aria-pressed` is added only when `pressed` is given, because its presence, even as `false`,
  // makes assistive technology treat the button as a toggle. Plain actions such as Accept leave it
  // out.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        data-testid={props.testId}
        aria-label={props.label}
        {...(props.pressed !== undefined ? { 'aria-pressed': props.pressed } : {})}
        onClick={props.onPress}
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          border: 'none',
          background: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {props.children}
      </button>
      <span style={{ fontSize: 14, color: '#fff' }}>{props.label}</span>
    </div>
  );
}

/**
 * Draws a path made for a 24 by 24 grid at 28 px, a scale of 28 / 24. A new icon must use the same
 * grid or it will be cut off or too small. It is hidden from screen readers since `CallButton`
 * carries the label.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
      <path d={d} />
    </svg>
  );
}

export const MicIcon = () => <Icon d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z" />;
export const MicOffIcon = () => (
  <Icon d="M19 11h-2c0 .74-.16 1.43-.43 2.05l1.47 1.47A6.9 6.9 0 0 0 19 11ZM15 11.16V5a3 3 0 0 0-5.94-.6L15 10.34v.82ZM4.27 3 3 4.27l6 6V11a3 3 0 0 0 4.5 2.6l1.66 1.66A5 5 0 0 1 7 11H5a7 7 0 0 0 6 6.92V21h2v-3.08a6.9 6.9 0 0 0 3.3-1.34L19.73 20 21 18.73 4.27 3Z" />
);
export const HangUpIcon = () => (
  <Icon d="M12 9c-1.6 0-3.15.25-4.6.72v3.1c0 .4-.23.74-.56.9-.98.49-1.87 1.12-2.66 1.85a1 1 0 0 1-1.41-.02L.29 13.08a1 1 0 0 1 0-1.42C3.34 8.77 7.46 7 12 7s8.66 1.77 11.71 4.66a1 1 0 0 1 0 1.42l-2.48 2.48a1 1 0 0 1-1.41.02 11.3 11.3 0 0 0-2.67-1.85.99.99 0 0 1-.56-.9v-3.1A15 15 0 0 0 12 9Z" />
);
export const CallIcon = () => (
  <Icon d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2Z" />
);
export const VolumeUpIcon = () => (
  <Icon d="M3 9v6h4l5 5V4L7 9H3Zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.48 4.48 0 0 0 16.5 12ZM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54Z" />
);
export const VolumeDownIcon = () => <Icon d="M18.5 12A4.5 4.5 0 0 0 16 7.97v8.05A4.47 4.47 0 0 0 18.5 12ZM5 9v6h4l5 5V4L9 9H5Z" />;
