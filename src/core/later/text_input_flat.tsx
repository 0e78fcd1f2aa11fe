import { createElement } from 'react';
import { laterParts } from './later_parts';

// Stands in for Paper's TextInputFlat in the browser (metro.config.js): Paper's TextInput imports
// both looks, and the first screen draws only the outlined one (later_parts.ts). The component is
// the same one on every render (it is handed over once).
export default function TextInputFlat(props: object) {
  return createElement(laterParts.get('TextInputFlat'), props);
}
