import type { ComponentType } from 'react';

/**
 * Library code the browser's start leaves to the file of the later code (later_code.ts): metro.config.js
 * puts a stand-in in its place that takes the real one from here. The loader of that file hands them
 * over before any page or dialog draws (load_later_code.ts), and nothing of the first screen uses them.
 */
export interface LaterParts {
  /** Paper's flat TextInput: the search field is outlined; the flat fields are on pages and in dialogs. */
  TextInputFlat: ComponentType<object>;
  /** Animated's spring: only the settings sheet springs. */
  SpringAnimation: new (config: object) => object;
}

let parts: LaterParts | undefined;

export const laterParts = {
  supply(given: LaterParts): void {
    parts ??= given;
  },
  get<K extends keyof LaterParts>(name: K): LaterParts[K] {
    if (!parts) throw new Error(`${name} comes with the later code (load_later_code.ts) and was used before that code was in`);
    return parts[name];
  },
};
