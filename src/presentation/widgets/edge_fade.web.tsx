// The browser's: the page draws the gradient itself, so the start bundle carries no react-native-svg
// (the phone's edge_fade.tsx draws it with it).

/** A strip that goes from clear to `color`, left to right, filling its parent's height. */
export function EdgeFade({ color, width }: { color: string; width: number }) {
  // A gradient from `transparent` mixes in premultiplied alpha: no grey on the way to the colour.
  return <div style={{ width, height: '100%', backgroundImage: `linear-gradient(to right, transparent, ${color})` }} />;
}
