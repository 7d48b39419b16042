import { AnimationBuilder, createAnimation, getIonPageElement } from '@ionic/core/components';

interface TransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
  readonly duration?: number;
}

const SHIFT = 'translateY(40px)';
const IN_PLACE = 'translateY(0px)';

/**
 * Ionic's screen transition on a phone, without its fade: a screen fading in starts at 1% opacity, so that
 * in the dark theme its text is all but the colour of the ground for as long as a slow phone takes to draw
 * the fade. The screens slide 40 px as Ionic's do, drawn whole throughout.
 */
export const screenTransition: AnimationBuilder = (_base: unknown, options?: TransitionOptions) => {
  const { enteringEl, leavingEl, direction, duration } = options!;
  const back = direction === 'back';
  const entering = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (back) entering.duration(duration || 200).easing('cubic-bezier(0.47,0,0.745,0.715)');
  else
    entering
      .duration(duration || 280)
      .easing('cubic-bezier(0.36,0.66,0.04,1)')
      .fromTo('transform', SHIFT, IN_PLACE);
  if (leavingEl && back) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(leavingEl))
      .fromTo('transform', IN_PLACE, SHIFT)
      .onFinish((step) => {
        if (step === 1) leaving.elements[0]?.style.setProperty('display', 'none');
      });
    entering.addAnimation(leaving);
  }
  return entering;
};
