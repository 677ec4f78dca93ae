/*
 * Checks the images of the asset manifest in two ways: over plain HTTP for status, content type
 * and pixel size, and in a page for whether the browser can decode them. Both tests walk the same
 * list, read once when the module loads, and build their addresses with the same helper.
 */
import { expect, test } from './support/road';
import { readAssetManifest } from '../scripts/zr_asset_manifest_reader';

const assets = readAssetManifest();

function assetUrl(baseURL: string | undefined, name: string): string {
  if (baseURL === undefined) throw new Error('the Playwright project has no baseURL');
  // The path is relative, so a base address with a directory has to end in a slash: `new URL`
  // drops whatever follows the last one.
  return new URL(`asset/${name}.png`, baseURL).href;
}

/** Width and height from the IHDR chunk of a PNG file. */
function pngSize(body: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(body.subarray(0, 8).equals(signature), 'PNG signature').toBe(true);
  expect(body.subarray(12, 16).toString('latin1'), 'first chunk').toBe('IHDR');
  // After the 8 signature bytes come a 4-byte length and the 4-byte type, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

test('every image the app names is served as a PNG rendered at its listed size and density', async ({
  request,
  baseURL,
}) => {
  for (const asset of assets) {
    const response = await request.get(assetUrl(baseURL, asset.name));
    expect(response.status(), asset.name).toBe(200);
    expect(response.headers()['content-type'] ?? '', asset.name).toMatch(/^image\/png/);
    const size = pngSize(await response.body());
    // A fractional product is rounded to whole pixels: 33.5 wide at density 3 is 100.5, so 101 is
    // expected.
    expect(size, asset.name).toEqual({
      width: Math.round(asset.width * asset.density),
      height: Math.round(asset.height * asset.density),
    });
  }
});

test('every image the app names decodes in the browser with a non-zero size', async ({ page, baseURL }) => {
  const urls = assets.map((asset) => assetUrl(baseURL, asset.name));
  // Any served file gives the page the server's origin; the first asset will do.
  await page.goto(urls[0] ?? '');
  const decoded = await page.evaluate(async (list: string[]) => {
    return Promise.all(
      list.map(async (url) => {
        const image = new Image();
        image.src = url;
        try {
          await image.decode();
        } catch {
          // A failed decode becomes a zero size. If it rejected instead, `Promise.all` would stop
          // at the first bad image and the others would go unnamed.
          return { url, width: 0, height: 0 };
        }
        return { url, width: image.naturalWidth, height: image.naturalHeight };
      }),
    );
  }, urls);
  const broken = decoded.filter((image) => image.width === 0 || image.height === 0).map((image) => image.url);
  expect(broken).toEqual([]);
  expect(decoded).toHaveLength(assets.length);
});
