/**
 * The keyboard's and screen readers' way into a tappable card: a borderless button laid under
 * the card's content, across the whole card. A tap on the card's text reaches the card itself;
 * this button's press (Enter, Space, or a tap on the card's bare parts) bubbles to the card's
 * own click handler, so the card opens once whichever way it was pressed. The card's actions
 * stay buttons of their own beside it rather than inside it. The card needs
 * `position: relative` and `isolation: isolate` so the button lies above its background.
 */
export function CardOpenButton({ label, radius, testId }: { label: string; radius: number; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: -1,
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: radius,
        background: 'transparent',
        cursor: 'pointer',
      }}
    />
  );
}
