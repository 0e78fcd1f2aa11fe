// Stands in for react-native-web's Animated.SectionList (scripts/library-stand-ins.cjs): Animated
// brings every animated list with it, and this one (no screen uses it) would put SectionList and
// VirtualizedSectionList into the start's file.
export default function AnimatedSectionListLeftOut(): never {
  throw new Error('Animated.SectionList is not in this build');
}
