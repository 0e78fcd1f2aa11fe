// Stands in for expo-sqlite's module for a server render (metro.config.js): the package takes it
// only where there is no window, and the browser build is never rendered on a server (its output
// is a single page).
export default undefined;
