/*
 * Shows a horizontal strip of slides with dots, a next button and a close button. Scrolling by
 * hand updates `current` through a debounced listener, while the dots and the next button scroll
 * the strip and set `current` themselves. That index decides the marked dot, which slides are
 * hidden from assistive technology, and whether the next button advances or finishes. Finishing
 * dispatches the close action and then stores the app version in the preferences.
 */
import { useEffect, useRef, useState } from 'react';
import { config } from '../config/config';
import { debounce } from '../core/debounce';
import { useAppServices } from '../core/services/AppServices';
import { CLOSE_NEWS_OVERVIEW } from '../core/store/appActions';
import { useAppDispatch, useI18n } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';
import './newsOverview.css';

interface Slide {
  title: TextKey;
  text: TextKey;
  /**
   * Selects the drawing in Picture. 'ticket' has its own branch and anything else falls through to
   * the second SVG, so a new kind needs a branch there.
   */
  picture: 'ticket' | 'carsharing';
}

/**
 * Array order is the order on the strip and of the dots. The titles must differ, as they serve as
 * React keys.
 */
const SLIDES: readonly Slide[] = [
  { title: 'nouveaute_titre_tessera', text: 'nouveaute_description_tessera', picture: 'ticket' },
  { title: 'nouveaute_titre_communauto', text: 'nouveaute_description_communauto', picture: 'carsharing' },
];

function Picture({ kind }: { kind: Slide['picture'] }) {
  if (kind === 'ticket') {
    return (
      <svg
        className="news-overview__picture"
        width="160"
        height="160"
        viewBox="0 0 160 160"
        aria-hidden="true"
      >
        <rect x="45" y="15" width="70" height="130" rx="12" fill="#fff" />
        <rect x="53" y="30" width="54" height="90" rx="4" fill="#1b427d" />
        <rect x="62" y="52" width="36" height="36" fill="#fff" />
        <path d="M66 56h8v8h-8zM86 56h8v8h-8zM66 76h8v8h-8zM80 70h6v6h-6zM88 78h6v6h-6z" fill="#1b427d" />
      </svg>
    );
  }
  return (
    <svg className="news-overview__picture" width="260" height="200" viewBox="0 0 260 200" aria-hidden="true">
      <path d="M40 130l25-50h130l25 50v35H40z" fill="#fff" />
      <path d="M75 88h110l17 37H58z" fill="#1b427d" />
      <circle cx="80" cy="165" r="18" fill="#1b427d" stroke="#fff" strokeWidth="6" />
      <circle cx="180" cy="165" r="18" fill="#1b427d" stroke="#fff" strokeWidth="6" />
    </svg>
  );
}

/** The carousel of new features shown once per app version, in place of the whole app. */
export function NewsOverview() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const last = SLIDES.length - 1;

  // The current slide is worked out once scrolling has rested for 10 ms.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const track = debounce(() => {
      // A strip without width would make the division below yield NaN or Infinity.
      if (element.clientWidth === 0) return;
      // Rounds to the nearest slide: at a width of 400, a scrollLeft of 190 gives floor(0.975) = 0
      // and 210 gives floor(1.025) = 1.
      const index = Math.floor(element.scrollLeft / element.clientWidth + 0.5);
      // Elastic overscroll can report positions before the first slide or past the last, hence the
      // clamp.
      setCurrent(Math.min(last, Math.max(0, index)));
    }, 10);
    element.addEventListener('scroll', track, { passive: true });
    return () => {
      // Removing the listener does not stop a debounced run that is already waiting, so that run
      // is cancelled too.
      track.cancel();
      element.removeEventListener('scroll', track);
    };
  }, [last]);

  const scrollTo = (index: number) => {
    const element = strip.current;
    // When the ref is null, the optional call skips its arguments as well, so clientWidth is not
    // read from null.
    element?.scrollTo({ left: element.clientWidth * index, behavior: 'smooth' });
    // Set at once, so the dots and the button label change with the tap instead of after the
    // smooth scroll.
    setCurrent(index);
  };

  const finish = () => {
    dispatch(CLOSE_NEWS_OVERVIEW());
    // Both the close button and the next button on the last slide end up here; leaving the page in
    // another way writes nothing.
    prefs.setString('orvo-news-version', config.APP.version);
  };

  return (
    <main className="news-overview">
      <button
        type="button"
        className="news-overview__close"
        aria-hidden="true"
        tabIndex={-1}
        aria-label={i18n('nouveaute_terminer')}
        onClick={finish}
      >
        ×
      </button>
      <div
        ref={strip}
        className="news-overview__strip"
        data-scrollable="x"
        // Keyboard riders scroll the strip with the arrow keys.
        tabIndex={0}
        role="group"
        aria-label={i18n('gen_pagination', { page: current + 1, nombre: SLIDES.length })}
      >
        {SLIDES.map((slide, index) => (
          <section
            key={slide.title}
            className="news-overview__slide"
            aria-hidden={index !== current}
            aria-label={i18n('gen_pagination', { page: index + 1, nombre: SLIDES.length })}
          >
            <Picture kind={slide.picture} />
            <h1 className="news-overview__title">{i18n(slide.title)}</h1>
            <p className="news-overview__text">{i18n(slide.text)}</p>
          </section>
        ))}
      </div>
      <div className="news-overview__dots">
        {SLIDES.map((slide, index) => (
          <button
            key={slide.title}
            type="button"
            className={`news-overview__dot${index === current ? ' news-overview__dot--current' : ''}`}
            aria-label={i18n('gen_pagination', { page: index + 1, nombre: SLIDES.length })}
            aria-current={index === current ? 'step' : undefined}
            onClick={() => scrollTo(index)}
          />
        ))}
      </div>
      <button
        type="button"
        className="news-overview__next"
        onClick={(event) => {
          // The button stays mounted while its label changes, so it would otherwise keep the focus
          // after a tap.
          event.currentTarget.blur();
          // With two slides `last` is 1: from slide 0 the button scrolls to slide 1, and from
          // slide 1 it finishes.
          if (current < last) scrollTo(current + 1);
          else finish();
        }}
      >
        {i18n(current < last ? 'nouveaute_suivant' : 'nouveaute_terminer')}
      </button>
    </main>
  );
}
