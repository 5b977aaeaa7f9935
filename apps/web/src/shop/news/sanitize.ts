/**
 * Rich text of articles, services and page-builder blocks comes from the operator's server and is
 * shown with v-html, so it passes through DOMPurify first: no script, no event-handler attribute,
 * no javascript: address survives. Media keep their attributes so that the page can stretch them.
 */
import DOMPurify from 'dompurify';

/** Address schemes a link or picture in rich text may use. */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/** Our own instance, so that its hook does not change what other pages' sanitising does. */
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  // Links in an article open outside the app's own page (a plain <a> would replace the app).
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The HTML that may be shown; an empty text for anything that is not a text. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target', 'controls', 'poster'],
  });
}
