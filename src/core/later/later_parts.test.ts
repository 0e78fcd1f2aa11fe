// The stand-ins take the real code from the later code's hand-over; before it they fail loudly.
describe('library code handed over by the later code', () => {
  it('throws before the hand-over, then builds the real spring with `new` as Animated does', () => {
    // A registry of its own starts with nothing supplied, and both requires share its one
    // later_parts; otherwise the first expectation would depend on earlier hand-overs.
    jest.isolateModules(() => {
      const { laterParts } = require('./later_parts') as typeof import('./later_parts');
      const SpringAnimation = (require('./spring_animation') as { default: new (config: object) => object }).default;
      expect(() => new SpringAnimation({ toValue: 1 })).toThrow(/SpringAnimation comes with the later code/);

      class RealSpring {
        constructor(readonly config: object) {}
      }
      laterParts.supply({ SpringAnimation: RealSpring, TextInputFlat: () => null });
      const spring = new SpringAnimation({ toValue: 1 });
      expect(spring).toBeInstanceOf(RealSpring);
      expect((spring as RealSpring).config).toEqual({ toValue: 1 });
    });
  });
});
