// The viewer pager's overscroll spring: the bouncing behaviour with a spring of its own, and the
// position it gives over time when a drag past an end is let go.

const MASS = 0.5;
const STIFFNESS = 400;

// biome-ignore lint/complexity/noStaticOnlyClass: the pager reads CustomScrollPhysics.spring.
export class CustomScrollPhysics {
  /** 1.1 times the critical damping 2·√(mass·stiffness): it settles without swinging past. */
  static readonly spring = { mass: MASS, stiffness: STIFFNESS, damping: 1.1 * 2 * Math.sqrt(MASS * STIFFNESS) };

  /** The offset, `seconds` after release, of a spring let go at `from` at rest; it tends to 0. */
  static offsetAt(from: number, seconds: number): number {
    const { mass, stiffness, damping } = CustomScrollPhysics.spring;
    const root = Math.sqrt(damping * damping - 4 * mass * stiffness);
    const r1 = (-damping + root) / (2 * mass);
    const r2 = (-damping - root) / (2 * mass);
    const a = (-r2 * from) / (r1 - r2);
    const b = (r1 * from) / (r1 - r2);
    return a * Math.exp(r1 * seconds) + b * Math.exp(r2 * seconds);
  }

  /** A drag past an end moves the content less the further it goes. */
  static overscroll(distance: number, extent: number): number {
    const sign = Math.sign(distance);
    const d = Math.abs(distance);
    return sign * (extent * (1 - 1 / (d / extent + 1)));
  }
}
