/** The address of a packaged asset ("assets/images/logoMin.png" and the like). */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
