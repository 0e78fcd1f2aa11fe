import { Platform, type TextStyle } from 'react-native';

/** The weights shipped with the app; every other weight draws with the nearest one. */
export const jakartaFaces = {
  '400': 'PlusJakartaSans_400Regular',
  '500': 'PlusJakartaSans_500Medium',
  '600': 'PlusJakartaSans_600SemiBold',
  '700': 'PlusJakartaSans_700Bold',
  '800': 'PlusJakartaSans_800ExtraBold',
} as const;

export type JakartaWeight = keyof typeof jakartaFaces;

function nearestWeight(weight: TextStyle['fontWeight']): JakartaWeight {
  if (weight === 'bold') return '700';
  const n = typeof weight === 'number' ? weight : Number(weight);
  if (!Number.isFinite(n) || n <= 450) return '400';
  if (n <= 550) return '500';
  if (n <= 650) return '600';
  if (n <= 750) return '700';
  return '800';
}

// Each weight is a family of its own. On the phone the weight stays "normal":
// Android asked for bold in a registered face would embolden it again, or fall
// back to the system font. In the browser the faces cover every weight (see
// load_fonts.web.ts), and the system stack follows for a font that failed to load.
const webFallback = ', system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Plus Jakarta Sans at a weight, as a style fragment: `{ ...fontOf('700') }`. */
export function fontOf(weight: TextStyle['fontWeight'] = '400'): { fontFamily: string; fontWeight: TextStyle['fontWeight'] } {
  const w = nearestWeight(weight);
  const family = jakartaFaces[w];
  return Platform.OS === 'web' ? { fontFamily: family + webFallback, fontWeight: w } : { fontFamily: family, fontWeight: 'normal' };
}
