/** The four steps of the help tutorial: which one the address names, and what each one says. */
import type { LocationQuery } from '../core/store/appActions';
import type { TextKey } from '../texts/catalogue';

export type TutorialStep = 1 | 2 | 3 | 4;

/** The query's `step`; absent or anything but 2, 3 or 4 is the first. */
export function tutorialStepOf(query: LocationQuery): TutorialStep {
  const step = query.step;
  const text = Array.isArray(step) ? step[0] : step;
  return text === '2' ? 2 : text === '3' ? 3 : text === '4' ? 4 : 1;
}

/** A box of a step: its text and where it sits. */
export interface TutorialBox {
  readonly text: TextKey;
  /** `top`: under the top bar; `icons`: over the first row's marks; `row`: over the first row. */
  readonly place: 'top' | 'icons' | 'row';
  /** The box that holds the step's buttons. */
  readonly withButtons: boolean;
}

export interface TutorialStepView {
  readonly boxes: readonly TutorialBox[];
  /** Absent on the last step, whose one button ends the tutorial. */
  readonly next: TutorialStep | undefined;
  /** Steps 3 and 4 bring the sample rows up under their boxes. */
  readonly scrollList: boolean;
}

/** What a step shows; the texts about alarms only where the phone can take them. */
export function tutorialStepView(step: TutorialStep, canTakeAlarms: boolean): TutorialStepView {
  switch (step) {
    case 1:
      return {
        boxes: [{ text: 'tuto_navigation', place: 'top', withButtons: true }],
        next: 2,
        scrollList: false,
      };
    case 2:
      return {
        boxes: [{ text: 'tuto_recherche', place: 'top', withButtons: true }],
        next: 3,
        scrollList: false,
      };
    case 3:
      return {
        boxes: [
          { text: canTakeAlarms ? 'tuto_icones_alarmes' : 'tuto_icones', place: 'icons', withButtons: false },
          { text: 'tuto_tempsreel', place: 'top', withButtons: true },
        ],
        next: 4,
        scrollList: true,
      };
    case 4:
      return {
        boxes: [
          { text: canTakeAlarms ? 'tuto_borne_alarmes' : 'tuto_borne', place: 'row', withButtons: true },
        ],
        next: undefined,
        scrollList: true,
      };
  }
}

/** The query of a tutorial link: the map centre carried along, and the step when not the first. */
export function tutorialQuery(query: LocationQuery, step?: TutorialStep): LocationQuery {
  const center = query.center;
  return {
    ...(center !== undefined ? { center } : {}),
    ...(step !== undefined && step > 1 ? { step: String(step) } : {}),
  };
}
