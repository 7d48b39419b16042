/*
 * Runs the transition between two throwaway page elements and checks, for both directions, which
 * CSS properties its keyframes touch.
 */
import { screenTransition } from './screen-transition';

/** Every property the transition animates, on every element it moves. */
function animated(direction: 'forward' | 'back'): string[] {
  const page = () => {
    const el = document.createElement('div');
    el.className = 'ion-page';
    document.body.append(el);
    return el;
  };
  const animation = screenTransition(document.body, { enteringEl: page(), leavingEl: page(), direction });
  // Going back, the slide sits on a child animation for the leaving screen, so the root's
  // keyframes alone would show no transform.
  const all = [animation, ...animation.childAnimations];
  return all
    .flatMap((a) => a.getKeyframes().flatMap((frame) => Object.keys(frame)))
    .filter((k) => k !== 'offset');
}

describe('screenTransition', () => {
  it.each(['forward', 'back'] as const)('going %s slides the screens and never fades them', (direction) => {
    const properties = animated(direction);
    expect(properties).toContain('transform');
    expect(properties).not.toContain('opacity');
  });
});
