// The asset bundle: files shipped with the app under "assets/...", served beside index.html
// and kept offline by the service worker.

/** The URL of an asset for images, fonts and PDFs ("assets/quran/1.png"). */
export function assetUrl(path: string): string {
  return new URL(path.replace(/^\/+/, ''), document.baseURI).href;
}

export class AssetError extends Error {}

export async function loadAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new AssetError(`asset ${path} is missing (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadAssetText(path: string): Promise<string> {
  return new TextDecoder().decode(await loadAsset(path));
}
