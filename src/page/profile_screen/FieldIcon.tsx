/** A text field's leading or trailing icon from the app's assets, 20 across. */
export function FieldIcon({ path }: { path: string }) {
  return <img src={`${import.meta.env.BASE_URL}${path}`} alt="" width={20} height={20} style={{ display: 'block' }} />;
}
