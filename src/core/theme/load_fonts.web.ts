import { Asset } from 'expo-asset';
import { jakartaFiles } from './fonts';

/**
 * Each file is its own family, declared for the whole weight range: a browser
 * asked for bold text in a face it thinks is regular would embolden it twice.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(jakartaFiles).map(async ([family, file]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, { weight: '100 900', display: 'swap' });
      document.fonts.add(await face.load());
    }),
  );
}
