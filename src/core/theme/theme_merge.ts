// Stands in for deepmerge where Paper's theme provider merges a component's `theme` prop into the
// theme in context (metro.config.js). Paper's components hand their parts the theme they resolved,
// so almost every merge is of the context's theme with itself, which is that theme as it is: a deep
// copy of the whole theme for each icon, ripple and surface drawn took about 5 ms of the first render.
import deepmerge from 'deepmerge';

export default function themeMerge<T>(theme: Partial<T>, overrides: Partial<T>, options?: deepmerge.Options): T {
  return theme === overrides ? (theme as T) : deepmerge(theme, overrides, options);
}
