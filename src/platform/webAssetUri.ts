// The web export turns an asset's require() into its address: a record
// { uri, width, height } for a picture, the bare address for other files.
// Read here directly, so the web build needs no asset module for it.
export function webAssetUri(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  throw new Error('not a web asset: ' + String(asset));
}
