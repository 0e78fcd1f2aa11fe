// Stands in, in release builds, for checks that libraries run only in development (metro.config.js,
// scripts/library-stand-ins.cjs): React Navigation's checks of its state and of its screens'
// components (with react-is), and react-native-web's check of each style sheet, which brings a CSS
// value parser. Their callers reach them only under
// NODE_ENV !== 'production', yet the imports alone would put them in the start's file.
const devOnly = (name: string) => new Error(`${name} is a development check, not in release builds`);

export function checkSerializable(): never {
  throw devOnly('checkSerializable');
}
export function checkDuplicateRouteNames(): never {
  throw devOnly('checkDuplicateRouteNames');
}
export function validate(): never {
  throw devOnly("StyleSheet's validate");
}
export function isValidElementType(): never {
  throw devOnly("react-is's isValidElementType");
}
