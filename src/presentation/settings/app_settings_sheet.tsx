/** What a screen hands over so that work started from it can tell whether it is still shown. */
export interface CallerContext {
  readonly mounted: { readonly current: boolean };
}

// Placeholder until the sheet is built.
export const AppSettingsSheet = {
  show(_caller: CallerContext): void {},
};
