/*
 * Plays one video in an overlay with a single button for play and pause. The video element is the
 * source of truth: the button gives it commands, and its events then update the state that the
 * label and icon are drawn from. Nothing plays until the first press, and closing the viewer stops
 * playback and lets go of the media.
 */
import { useEffect, useRef, useState } from 'react';
import { BackArrow } from '@/themes/BackArrow';

export interface FullScreenVideoViewerProps {
  url: string;
  /** The message's id. */
  id: string;
  close: () => void;
}

/**
 * A chat video on black, looping, in its own proportions once it has loaded; it waits for
 * the round button to play, which then pauses and plays it in turn.
 */
export function FullScreenVideoViewer({ url, close }: FullScreenVideoViewerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The player's own state, mirrored for the button; nothing outside this viewer needs it.
  const [isReady, setReady] = useState(false);
  // Set by the element's play and pause events, so the button stays right when the browser pauses
  // the video by itself, for example for another app's sound.
  const [isPlaying, setPlaying] = useState(false);

  useEffect(() => {
    // Taken while mounted, because React clears the ref on unmount before this clean-up runs, and
    // reading it there would give `null`.
    const player = video.current;
    return () => {
      if (!player) return;
      // The order matters. Pausing stops the sound, but the element may go on downloading.
      // Removing `src` has no effect on media already loaded until `load()` resets the element,
      // which then finds no source and drops the old one.
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, []);

  const toggle = () => {
    const player = video.current;
    if (!player) return;
    // Asks the element itself and not `isPlaying`, which may lag behind by a render. `play()`
    // returns a promise that rejects when the browser blocks playback or a pause cuts in, so the
    // rejection is caught and the button goes back to Play.
    if (player.paused) void player.play().catch(() => setPlaying(false));
    else player.pause();
  };

  // Until the first frame has loaded the video is hidden by `visibility` and not left out, because
  // it must be mounted to load. The button is there from the start and can be pressed earlier.
  // With `loop`, reaching the end starts over without a pause event, so the button keeps showing
  // Pause.
  return (
    <div
      role="dialog"
      aria-label="Video"
      data-testid="chat-video-viewer"
      style={{ position: 'absolute', inset: 0, zIndex: 50, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px', background: '#000000', flexShrink: 0 }}>
        <BackArrow color="#FFFFFF" onPress={close} testId="chat-video-viewer-back" />
      </header>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <video
          ref={video}
          src={url}
          loop
          playsInline
          preload="auto"
          data-testid="chat-video-player"
          data-ready={isReady ? 'true' : 'false'}
          onLoadedData={() => setReady(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          style={{ maxWidth: '100%', maxHeight: '100%', visibility: isReady ? 'visible' : 'hidden' }}
        />
        <button
          type="button"
          aria-label={isPlaying ? 'Pause' : 'Play'}
          data-testid="chat-video-toggle"
          data-playing={isPlaying ? 'true' : 'false'}
          onClick={toggle}
          style={{
            position: 'absolute',
            bottom: 24,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 0,
            background: '#FFFFFF',
            color: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            {isPlaying ? <path d="M7 5h3v14H7zM14 5h3v14h-3z" /> : <path d="M8 5v14l11-7z" />}
          </svg>
        </button>
      </div>
    </div>
  );
}
