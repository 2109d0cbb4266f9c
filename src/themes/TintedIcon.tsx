/**
 * An icon of the app's assets drawn in a colour of the theme: the file gives the shape, the
 * colour fills it, so one file serves the light and the dark look.
 */
export function TintedIcon({ path, color, size = 24, testId }: { path: string; color: string; size?: number; testId?: string }) {
  const url = `url("${import.meta.env.BASE_URL}${path}")`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-icon={path}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: url,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
