// Whether the learner asked the system for less motion; screens then leave out the decorative
// movement (shakes, bursts) and keep the feedback that carries meaning.
import { getPlatform } from '../platform/current';

export function prefersReducedMotion(): boolean {
  return getPlatform().motion?.reducedMotion() ?? false;
}
