/** An app asset's address under the build's base. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
