import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isRepeatedTap } from './repeatedTap';
import './accordion.css';

export const ACCORDION_DURATION_MS = 300;

/** How long after it starts an opening or a closing counts as finished. */
export const accordionSettleMs = (duration: number = ACCORDION_DURATION_MS): number => duration + 100;

export interface AccordionItemProps {
  title: ReactNode;
  initiallyExpanded?: boolean;
  disabled?: boolean;
  /** Of the opening and closing, in milliseconds. */
  duration?: number;
  onExpand?: (expanded: boolean) => void;
  /** Names the title and the body for assistive technology; a random one when absent. */
  id?: string;
  /** The title's heading level, under the screen's own headings (3 by default). */
  headingLevel?: 2 | 3;
  children?: ReactNode;
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http have no randomUUID: a version-4 UUID from random bytes.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A heading that opens and closes the body below it, the body sliding between 0 and its height. */
export function AccordionItem({
  title,
  initiallyExpanded = false,
  disabled = false,
  duration = ACCORDION_DURATION_MS,
  onExpand,
  id,
  headingLevel = 3,
  children,
}: AccordionItemProps) {
  const [ownId] = useState(() => id ?? randomUuid());
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const titleId = `${ownId}-title`;
  const bodyId = `${ownId}-body`;

  // Each movement starts from the content's present height; the transition counts as over
  // after the duration and 100 ms more, when an open body lets go of its limit and a closed one hides.
  useLayoutEffect(() => {
    const element = body.current;
    // A closed body that is already hidden has nothing to move (the first drawing, closed).
    if (!element || (!expanded && element.hidden)) return;
    const height = `${content.current?.scrollHeight ?? 0}px`;
    element.hidden = false;
    element.style.transitionDuration = `${duration}ms`;
    element.style.maxHeight = expanded ? '0px' : height;
    void element.offsetHeight;
    element.style.maxHeight = expanded ? height : '0px';
    const done = setTimeout(() => {
      if (expanded) element.style.maxHeight = 'none';
      else element.hidden = true;
    }, accordionSettleMs(duration));
    return () => clearTimeout(done);
  }, [expanded, duration]);

  const Heading = headingLevel === 2 ? 'h2' : 'h3';
  return (
    <div className={`accordion-item${expanded ? ' accordion-item--expanded' : ''}`}>
      <Heading className="accordion-item__heading">
        <button
          type="button"
          id={titleId}
          className="accordion-item__title"
          aria-expanded={expanded}
          aria-controls={bodyId}
          aria-disabled={disabled || undefined}
          onClick={(event) => {
            if (disabled || isRepeatedTap(event)) return;
            const next = !expanded;
            setExpanded(next);
            onExpand?.(next);
          }}
        >
          <span className="accordion-item__title-text">{title}</span>
          <svg
            className="accordion-item__arrow"
            viewBox="0 0 12 12"
            width="12"
            height="12"
            aria-hidden="true"
            focusable="false"
          >
            <path d="m2 4 4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.8" />
          </svg>
        </button>
      </Heading>
      <div
        ref={body}
        id={bodyId}
        className="accordion-item__body"
        role="region"
        aria-labelledby={titleId}
        hidden={!initiallyExpanded}
      >
        <div ref={content} className="accordion-item__content">
          {children}
        </div>
      </div>
    </div>
  );
}
