/*
 * Shows the boxes of one tutorial step as a modal dialog and keeps the keyboard inside it. The
 * boxes are put in reading order once, and that order drives the first focus, the text ids and the
 * split between top and bottom. The buttons are links built with tutorialQuery, so moving on or
 * leaving is a change of address and no step is held here.
 */
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { LocationQuery } from '../core/store/appActions';
import type { I18n } from '../texts/i18n';
import { Link } from '../ui/Link';
import { Popover } from '../ui/Popover';
import { tutorialQuery, type TutorialStep, type TutorialStepView } from './tutorialSteps';

export interface TutorialBoxesProps {
  step: TutorialStep;
  view: TutorialStepView;
  query: LocationQuery;
  i18n: I18n;
}

/** Keeps Tab and Shift+Tab among the step's own buttons, coming from a box's text too. */
function keepFocusInside(event: KeyboardEvent<HTMLElement>): void {
  // Other keys pass through, so Escape still reaches the listener the help screen puts on the
  // document.
  if (event.key !== 'Tab') return;
  // Looked up at each press, in document order, so the list needs no upkeep when the buttons
  // differ from step to step.
  const stops = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('a[href], button'));
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  // A box's text is not among the stops, so it gives -1. With two buttons, Tab from the text goes
  // to 0 and Shift+Tab to 1; from button 1, Tab wraps to 0.
  const next = event.shiftKey
    ? at <= 0
      ? stops.length - 1
      : at - 1
    : at === -1 || at === stops.length - 1
      ? 0
      : at + 1;
  // The browser would otherwise move the focus once more, from the button chosen here.
  event.preventDefault();
  stops[next]?.focus();
}

/**
 * The boxes of one step, read as one dialog. Drawn anew for every step: the focus moves to the
 * step's first box, so a screen reader reads it at once.
 */
export function TutorialBoxes({ step, view, query, i18n }: TutorialBoxesProps) {
  const firstBox = useRef<HTMLDivElement>(null);
  // Runs at mount only. It works for every step because the help screen gives this component the
  // step as its key, which mounts it anew; without that key the focus would stay behind.
  useLayoutEffect(() => firstBox.current?.focus(), []);
  const titleId = `tutorial-step-${step}-title`;
  // Under the top bar first, then those over the list: the reading order is the order on screen.
  const ordered = [
    ...view.boxes.filter((b) => b.place === 'top'),
    ...view.boxes.filter((b) => b.place !== 'top'),
  ];
  // The index is the position in the ordered list and goes into the text's id. The dialog's
  // description builds the same ids from the same list, so the two must keep the same numbering.
  const boxes = ordered.map((box, index) => {
    // The arrow points at what is explained: up to the bar from a top box, down to the list from
    // the others.
    const chevron = box.place === 'top' ? 'up' : 'down';
    return (
      <Popover key={box.text} visible chevron={chevron} className={`tutorial-box tutorial-box--${box.place}`}>
        <div
          ref={index === 0 ? firstBox : undefined}
          className="tutorial-box__text"
          tabIndex={-1}
          id={`tutorial-step-${step}-text-${index}`}
        >
          {i18n(box.text)}
        </div>
        {box.withButtons ? (
          <div className="tutorial-box__buttons">
            {view.next !== undefined ? (
              <>
                <Link to="/" query={tutorialQuery(query)} className="tutorial-button">
                  {i18n('tuto_skip')}
                </Link>
                <Link
                  to="/help"
                  query={tutorialQuery(query, view.next)}
                  className="tutorial-button tutorial-button--main"
                >
                  {i18n('tuto_suivant')}
                </Link>
              </>
            ) : (
              <Link to="/" query={tutorialQuery(query)} className="tutorial-button tutorial-button--main">
                {i18n('tuto_fin')}
              </Link>
            )}
          </div>
        ) : null}
      </Popover>
    );
  });
  // The two groups pick their boxes by index from the ordered list, so boxes and ordered must stay
  // equal in length and order.
  return (
    <div
      className="tutorial-boxes"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={ordered.map((_, index) => `tutorial-step-${step}-text-${index}`).join(' ')}
      onKeyDown={keepFocusInside}
    >
      <h2 id={titleId} className="visually-hidden">
        {i18n('menu_aide')}
      </h2>
      <div className="tutorial-boxes__top">{boxes.filter((_, i) => ordered[i]?.place === 'top')}</div>
      <div className="tutorial-boxes__bottom">{boxes.filter((_, i) => ordered[i]?.place !== 'top')}</div>
    </div>
  );
}
