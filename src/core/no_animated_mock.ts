// Stands in, in release builds, for react-native-web's Animated mock (metro.config.js,
// scripts/library-stand-ins.cjs): Animated takes it instead of the real one only when
// Platform.isTesting, which is true under NODE_ENV 'test' alone. Anything that reads it throws.
const testingOnly = () => {
  throw new Error("Animated's test mock is not in release builds");
};
export default new Proxy({}, { get: testingOnly, ownKeys: testingOnly, has: testingOnly, getOwnPropertyDescriptor: testingOnly });
