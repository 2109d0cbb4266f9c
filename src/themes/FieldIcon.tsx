const ICON_SIZE = 20;

/** A text field's prefix or suffix icon from the app's assets ("assets/icons/…"). */
export function FieldIcon({ path }: { path: string }) {
  return <img src={`${import.meta.env.BASE_URL}${path}`} alt="" width={ICON_SIZE} height={ICON_SIZE} style={{ display: 'block' }} />;
}
