// The address of an asset the build serves beside the app, by its path relative to the app's base.

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
