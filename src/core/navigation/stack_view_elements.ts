/* eslint-disable @typescript-eslint/no-require-imports */
// Stands in for @react-navigation/elements where the native stack's browser view imports it
// (metro.config.js). The view draws a page's header only when the page shows one, and every page of
// the app hides it (tallivo_app.tsx): the package's index would bring the header, its buttons, its
// search bar and their images into the start's file for nothing. The names the view reads come from
// their own files (the package exports its index only, so metro.config.js names the files).
import type * as Elements from '@react-navigation/elements';

export const getHeaderTitle = (require('@react-navigation/elements/lib/module/Header/getHeaderTitle.js') as typeof Elements).getHeaderTitle;
export const HeaderBackContext = (require('@react-navigation/elements/lib/module/Header/HeaderBackContext.js') as typeof Elements)
  .HeaderBackContext;
export const SafeAreaProviderCompat = (require('@react-navigation/elements/lib/module/SafeAreaProviderCompat.js') as typeof Elements)
  .SafeAreaProviderCompat;
export const Screen = (require('@react-navigation/elements/lib/module/Screen.js') as typeof Elements).Screen;
export const useHeaderHeight = (require('@react-navigation/elements/lib/module/Header/useHeaderHeight.js') as typeof Elements)
  .useHeaderHeight;

const noHeader = () => new Error('The stack header is not in this build: every page sets headerShown: false');
/** The view makes a header element for every page; only a page that shows its header draws it. */
export function Header(): never {
  throw noHeader();
}
export function HeaderBackButton(): never {
  throw noHeader();
}
