/*
 * Checks that `themeMerge` returns an identical theme untouched and merges a different one deeply.
 */
import deepmerge from 'deepmerge';
import { AppTheme } from './app_theme';
import themeMerge from './theme_merge';

describe("the theme provider's merge", () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('gives the %s theme merged with itself as it is, what a deep merge makes of it', (_, theme) => {
    // `toBe` demands the same object, not a copy; the next line shows that a real deep merge would
    // have equal content.
    expect(themeMerge(theme, theme)).toBe(theme);
    expect(deepmerge(theme, theme)).toEqual(theme);
  });

  it('merges a theme of its own into the one in context, deeply', () => {
    const merged = themeMerge(AppTheme.lightTheme, { colors: { primary: '#123456' } } as Partial<typeof AppTheme.lightTheme>);
    expect(merged.colors.primary).toBe('#123456');
    expect(merged.colors.background).toBe(AppTheme.lightTheme.colors.background);
    // The context's theme must not be written to by the merge.
    expect(AppTheme.lightTheme.colors.primary).not.toBe('#123456');
  });
});
