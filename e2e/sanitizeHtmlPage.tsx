// The page of the sanitiser's browser test: every hostile sample through the shared view.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HOSTILE_HTML } from '../src/ui/hostileHtml';
import { SanitizedHtml } from '../src/ui/SanitizedHtml';

const container = document.getElementById('bodies');
if (!container) throw new Error('no #bodies');
const root = createRoot(container);
flushSync(() => {
  root.render(
    <>
      {HOSTILE_HTML.map((sample) => (
        <SanitizedHtml key={sample.name} className="body" html={sample.html} />
      ))}
    </>,
  );
});
document.body.setAttribute('data-rendered', String(container.children.length));
