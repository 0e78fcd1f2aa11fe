// Stands in for the parts of React Navigation the app never reaches (metro.config.js,
// scripts/library-stand-ins.cjs): the static configuration, the server render, links, the tab and
// drawer routers and the hooks no page calls. The packages' indexes export them, so without this
// every one of them would be in the start's file. Each name throws when used, so that a later use
// fails loudly: a page that needs one takes its line out of the table in library-stand-ins.cjs.
const leftOut = (name: string) => new Error(`React Navigation's ${name} is not in this build`);

// StaticNavigation.js: the navigators take no static configuration here, so the factory's only
// use of it (with a configuration) never runs. Its screen factory is the identity, as upstream.
export function createScreenFactory() {
  return <T>(config: T) => config;
}
export function createComponentForStaticNavigation(): never {
  throw leftOut('static navigation');
}
export const createComponentForStaticNavigationDeprecated = createComponentForStaticNavigation;
export function createPathConfigForStaticNavigation(): never {
  throw leftOut('static navigation');
}

// createStaticNavigation.js, ServerContainer.js, Link.js, useLinkProps.js
export function createStaticNavigation(): never {
  throw leftOut('createStaticNavigation');
}
export function ServerContainer(): never {
  throw leftOut('ServerContainer');
}
export function Link(): never {
  throw leftOut('Link');
}
export function useLinkProps(): never {
  throw leftOut('useLinkProps');
}

// The hooks and helpers no page uses.
export function createStandardNavigationFactories(): never {
  throw leftOut('createStandardNavigationFactories');
}
export function useLinkTo(): never {
  throw leftOut('useLinkTo');
}
export function useRoutePath(): never {
  throw leftOut('useRoutePath');
}
export function useScrollToTop(): never {
  throw leftOut('useScrollToTop');
}
export function getFocusedRouteNameFromRoute(): never {
  throw leftOut('getFocusedRouteNameFromRoute');
}
export function NavigationIndependentTree(): never {
  throw leftOut('NavigationIndependentTree');
}
export function useFocusEffect(): never {
  throw leftOut('useFocusEffect');
}
export function useNavigationContainerRef(): never {
  throw leftOut('useNavigationContainerRef');
}
export function usePreventRemove(): never {
  throw leftOut('usePreventRemove');
}

// TabRouter.js, DrawerRouter.js
const throwing = (name: string) => () => {
  throw leftOut(name);
};
export const TabRouter = throwing('TabRouter');
export const TabActions = { jumpTo: throwing('TabActions') };
export const DrawerRouter = throwing('DrawerRouter');
export const DrawerActions = {
  openDrawer: throwing('DrawerActions'),
  closeDrawer: throwing('DrawerActions'),
  toggleDrawer: throwing('DrawerActions'),
  jumpTo: throwing('DrawerActions'),
};
