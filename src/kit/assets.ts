/** The address of a packaged asset ("assets/images/logoMin.webp" and the like). */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
