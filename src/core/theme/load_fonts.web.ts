import { jakartaFaces } from './fonts';

/**
 * The web's faces: each weight subset to the characters of a Spanish shop and the app's signs
 * (scripts/make-web-fonts.mjs), served from the page's own folder so that index.html can
 * preload them before the JS arrives (a preloaded file is fetched once: same address, CORS mode).
 */
export function webFontUrl(family: string): string {
  return `/fonts/${family}.woff2`;
}

/**
 * Each file is its own family, declared for the whole weight range: a browser
 * asked for bold text in a face it thinks is regular would embolden it twice.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.values(jakartaFaces).map(async (family) => {
      const face = new FontFace(family, `url(${JSON.stringify(webFontUrl(family))}) format("woff2")`, {
        weight: '100 900',
        display: 'swap',
      });
      document.fonts.add(await face.load());
    }),
  );
}
