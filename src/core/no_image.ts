// Stands in for react-native-web's Image where the libraries of the first screen import it
// (metro.config.js): Paper's icon draws one only for an image source (the app's icons are names),
// its app bar's back icon only on iOS, the stack view only in the header no page shows, and
// Animated.Image is used by no screen. The image loader it brings stays out of the start's file.
export default function ImageLeftOut(): never {
  throw new Error("react-native-web's Image is not in this build for this library (scripts/library-stand-ins.cjs)");
}
