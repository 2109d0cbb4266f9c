/** The app bar's back arrow, drawn in the given colour. */
export function BackArrow({ color, onPress, testId }: { color: string; onPress: () => void; testId?: string }) {
  // The button holds no text, so `aria-label` gives it its name. The stroke's `currentColor`
  // resolves to the `color` set on the button, and the padding of 8 makes the 24-pixel icon a
  // 40-pixel target.
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid={testId}
      onClick={onPress}
      style={{ display: 'flex', padding: 8, border: 0, background: 'transparent', color, cursor: 'pointer' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
