import { act, renderHook } from '@testing-library/react-native';
import { startAppFonts, useAppFonts } from './use_app_fonts';

let finish: () => void;
jest.mock('./load_fonts', () => ({
  loadAppFonts: () => new Promise<void>((resolve) => (finish = resolve)),
}));

describe('useAppFonts', () => {
  it('waits for the typeface, then a root mounted later draws it from its first render', async () => {
    void startAppFonts();
    const early = await renderHook(() => useAppFonts());
    expect(early.result.current).toBe(false);
    await act(async () => finish());
    expect(early.result.current).toBe(true);

    // The start asks for the typeface before the root mounts: no render without it, none to redo.
    const renders: boolean[] = [];
    await renderHook(() => renders.push(useAppFonts()));
    expect(renders).toEqual([true]);
  });
});
