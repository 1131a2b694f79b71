import { Asset } from 'expo-asset';

// Resolves once every image is downloaded and cached (bundled assets on
// phones, fetched files on web).
export async function preloadImages(modules: number[]): Promise<void> {
  await Asset.loadAsync(modules);
}
