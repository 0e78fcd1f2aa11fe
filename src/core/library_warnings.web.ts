// Paper animates its dialogs, fields and progress indicators with `useNativeDriver: true`, as the
// phone wants. The browser has no native driver, so react-native-web runs those animations in
// JavaScript, as intended, and says so in the console on the first one. The app's own animations
// ask for the native driver only on the phone; this one message of the library is kept out of
// the owner's console, and every other warning passes.
const nativeDriverNotice = 'Animated: `useNativeDriver` is not supported';

let quiet = false;

/** Keeps that one notice out of the console, from the first animation on. */
export function quietLibraryWarnings(): void {
  if (quiet) return;
  quiet = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(nativeDriverNotice)) return;
    warn(...args);
  };
}
