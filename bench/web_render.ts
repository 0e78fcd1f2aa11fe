// Rendering helpers of the benchmarks that draw screens through react-native-web in node.
// Load it with require() after './web_env', like the screens themselves.
type ReactModule = typeof import('react');
const React = require('react') as ReactModule;

/** A render that throws leaves the tree empty for good: stop with its error instead of waiting for ever. */
export class RenderBoundary extends React.Component<{ children: unknown }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    process.stderr.write(`render failed: ${String((error as Error)?.stack ?? error)}\n`);
    process.exit(1);
    return { error };
  }
  render() {
    return this.state.error ? null : (this.props.children as never);
  }
}

// Untyped on purpose: the providers' children are passed positionally.
export const h = React.createElement as unknown as (type: unknown, props: object | null, ...children: unknown[]) => unknown;
