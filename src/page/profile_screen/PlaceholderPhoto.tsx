/** The local stand-in for a photo that cannot be shown. */
export function PlaceholderPhoto({ size }: { size: number | string }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}assets/images/placeholder_image.png`}
      alt=""
      data-testid="profile-photo-placeholder"
      style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
    />
  );
}
