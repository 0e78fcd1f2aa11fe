/**
 * The browser redraws text once its font arrives, so the pages mount at once,
 * under a cover in the page's colour: the first load (the store's worker, its
 * wasm, the first read) runs while the font files download, and no text shows
 * in the fallback face.
 */
export const drawsBeforeFonts = true;
