// The web's fonts: each weight of Plus Jakarta Sans the theme uses, as WOFF2 subset to the
// characters below (public/fonts/*.woff2, written by make-web-fonts.mjs and committed; the
// phone keeps the full TTFs). A character outside the subset draws in the system font.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

// Latin-1 (Spanish and the other western names a shop's list may hold), what Windows-1252 adds
// to it (names from a spreadsheet's CSV), then the signs of the app's texts and number formats:
// thin and narrow no-break spaces, minus, arrows, comparisons, check and cross marks, the currency
// signs an imported cell may carry, and the mark a decoder puts for a byte that is not text.
const latin1 = Array.from({ length: 0xff - 0x20 + 1 }, (_, i) => String.fromCodePoint(0x20 + i))
  .filter((c) => !/[\u007f-\u009f]/.test(c))
  .join('');
const windows1252 = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const symbols = '\u2009\u202f\u2212→←↑↓≤≥≠±∞×÷✓✔✕⚠\u2032\u2033₡₲₱₹\ufffd';
const text = latin1 + windows1252 + symbols;

// The faces of src/core/theme/fonts.ts (jakartaFaces).
const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const fontsDir = path.join(__dirname, '..', 'public', 'fonts');

const fileName = (face) => `PlusJakartaSans_${face}.woff2`;

/** The subset WOFF2 of one face, from the TTF the phone ships. */
function subsetFace(face) {
  const ttf = fs.readFileSync(require.resolve(`@expo-google-fonts/plus-jakarta-sans/${face}/PlusJakartaSans_${face}.ttf`));
  return subsetFont(ttf, text, { targetFormat: 'woff2' });
}

module.exports = { text, faces, fontsDir, fileName, subsetFace };
