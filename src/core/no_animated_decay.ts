// Stands in for react-native-web's DecayAnimation (metro.config.js): no screen uses Animated.decay.
export default function DecayAnimationLeftOut(): never {
  throw new Error('Animated.decay is not in this build');
}
