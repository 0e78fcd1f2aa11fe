/*
 * Checks which face and weight `fontOf` gives on Android and on the web, by switching
 * `Platform.OS` between calls within one test.
 */
import { Platform } from 'react-native';
import { fontOf } from './fonts';

describe('fontOf', () => {
  // Kept so that the platform set by one case does not leak into the next.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    { weight: undefined, face: 'PlusJakartaSans_400Regular', web: '400' },
    { weight: 'normal', face: 'PlusJakartaSans_400Regular', web: '400' },
    { weight: '300', face: 'PlusJakartaSans_400Regular', web: '400' },
    { weight: '500', face: 'PlusJakartaSans_500Medium', web: '500' },
    { weight: 600, face: 'PlusJakartaSans_600SemiBold', web: '600' },
    { weight: 'bold', face: 'PlusJakartaSans_700Bold', web: '700' },
    { weight: '800', face: 'PlusJakartaSans_800ExtraBold', web: '800' },
    { weight: '900', face: 'PlusJakartaSans_800ExtraBold', web: '800' },
  ] as const)('weight $weight draws with $face', ({ weight, face, web }) => {
    Platform.OS = 'android';
    expect(fontOf(weight)).toEqual({ fontFamily: face, fontWeight: 'normal' });
    Platform.OS = 'web';
    const onWeb = fontOf(weight);
    expect(onWeb.fontWeight).toBe(web);
    // The comma shows that the face comes first and the fallback stack follows; the phone's name
    // must have no such list.
    expect(onWeb.fontFamily.startsWith(`${face}, `)).toBe(true);
    expect(onWeb.fontFamily.endsWith('sans-serif')).toBe(true);
  });
});
