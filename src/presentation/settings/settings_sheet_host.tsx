import { useEffect, useState } from 'react';
import type { CallerContext } from '../../core/services/update_checker_service';
import { SettingsSheet } from './settings_sheet_body';

/** The screen that opened the sheet; it reloads its data after the sheet replaced or added to it (a restore, an import). */
export interface SheetCaller extends CallerContext {
  readonly reload?: () => void;
}

type ShowListener = (caller: SheetCaller) => void;
let showListener: ShowListener | undefined;

export const AppSettingsSheet = {
  /** Shows the sheet over the caller and returns at once. Needs `<AppSettingsSheetHost />` at the app's root. */
  show(caller: SheetCaller): void {
    showListener?.(caller);
  },
};

/** Mounted once at the root, inside PaperProvider: holds the sheet while it shows. */
export function AppSettingsSheetHost() {
  const [shown, setShown] = useState<{ caller: SheetCaller; key: number } | undefined>();
  useEffect(() => {
    let key = 0;
    // A second show while one is up (a double tap on the settings button) keeps the one there.
    const listener: ShowListener = (caller) => setShown((current) => current ?? { caller, key: ++key });
    showListener = listener;
    return () => {
      if (showListener === listener) showListener = undefined;
    };
  }, []);
  if (!shown) return null;
  // Built anew for every showing; nothing is kept between them.
  return <SettingsSheet key={shown.key} caller={shown.caller} onClosed={() => setShown(undefined)} />;
}
