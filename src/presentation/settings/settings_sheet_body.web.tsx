import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

// The sheet, its backup card and the CSV code are no part of the first screen: the browser fetches
// them once the start is over, or at the first opening if that comes sooner.
type Sheet = ComponentType<ComponentProps<typeof import('./app_settings_sheet').SettingsSheet>>;

let loaded: Sheet | undefined;
let loading: Promise<Sheet> | undefined;
function load(): Promise<Sheet> {
  return (loading ??= import('./app_settings_sheet').then(
    (m) => (loaded = m.SettingsSheet),
    (error: unknown) => {
      // Forgotten, so that the next opening asks again.
      loading = undefined;
      throw error;
    },
  ));
}

setTimeout(
  () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => void load().catch(() => undefined), { timeout: 3000 })
      : void load().catch(() => undefined),
  2000,
);

export function SettingsSheet(props: ComponentProps<Sheet>) {
  const [state, setState] = useState<{ Sheet?: Sheet; failure?: { error: unknown } }>(() => ({ Sheet: loaded }));
  const ready = state.Sheet !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    load().then(
      (Sheet) => live && setState({ Sheet }),
      (error: unknown) => live && setState({ failure: { error } }),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  // A failed fetch goes to the error boundary, whose retry fetches again.
  if (state.failure) throw state.failure.error;
  const { Sheet } = state;
  return Sheet ? <Sheet {...props} /> : null;
}
