// Banner and bulletin pictures of the demo parish, drawn as SVG on request.

interface Picture {
  /**
   * Drawn at 56 units, or at 42 when longer than 16 characters, since SVG text does not wrap.
   */
  title: string;
  line: string;
  /**
   * The two gradient colours go into the SVG as they stand, while title and line pass through
   * escape, so these must be plain colour values.
   */
  from: string;
  to: string;
}

/**
 * The keys are the complete names a picture is asked for by, with the .svg ending.
 */
const PICTURES: Readonly<Record<string, Picture>> = {
  'offer-1.svg': { title: 'Parish Feast', line: '10 – 12 January', from: '#1f3c88', to: '#5b7fd6' },
  'offer-2.svg': { title: 'Happy Christmas', line: 'Midnight Mass 11 pm', from: '#8c1c3a', to: '#d9485f' },
  'offer-3.svg': { title: 'Family Retreat', line: '5 – 8 February', from: '#0f6b5c', to: '#3fb39a' },
  'shops-1.svg': {
    title: 'Church Junction Market',
    line: 'Local shops, local people',
    from: '#7a4b0e',
    to: '#e0a030',
  },
  'shops-2.svg': { title: 'Christmas Sale', line: 'At parish shops', from: '#3b2a7a', to: '#8a6fe0' },
  'news-1.svg': { title: 'Parish Feast', line: 'Kodiyettam on Sunday', from: '#1f3c88', to: '#5b7fd6' },
  'news-2.svg': { title: 'Christmas Carol', line: 'ക്രിസ്മസ് ആശംസകൾ', from: '#8c1c3a', to: '#d9485f' },
  'news-3.svg': {
    title: 'Blood Donation Camp',
    line: 'Parish hall, 27 December',
    from: '#a01818',
    to: '#e35d5d',
  },
  'news-4.svg': { title: 'Sunday School', line: 'Examination results', from: '#0f6b5c', to: '#3fb39a' },
  'event-1.svg': { title: 'Midnight Mass', line: '24 December, 11 pm', from: '#23205c', to: '#4e4aa8' },
  'event-2.svg': { title: 'Family Units Meet', line: 'First Sunday', from: '#7a4b0e', to: '#e0a030' },
  'event-3.svg': { title: 'ഇടവക തിരുനാൾ', line: 'ജനുവരി 10 – 12', from: '#1f3c88', to: '#5b7fd6' },
};

/**
 * One pass over the text, so the ampersands that the replacements bring in are not escaped again.
 * The pattern matches exactly the five keys of the table, which is why the lookup cannot come back
 * empty.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The SVG text of a named picture, or undefined when there is no such picture. */
export function pictureSvg(name: string): string | undefined {
  // An own-property check, because a plain lookup of a name such as "constructor" would find what
  // every object inherits.
  if (!Object.hasOwn(PICTURES, name)) return undefined;
  const p = PICTURES[name]!;
  // The font size goes by the unescaped title: "Happy Christmas" has 15 characters and gets 56,
  // "Family Units Meet" has 17 and gets 42. The namespace is needed for the SVG to show as an
  // image by itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<g fill="#fff" opacity="0.18"><circle cx="690" cy="70" r="140"/><circle cx="90" cy="380" r="120"/></g>
<g fill="#fff" transform="translate(610 120)" opacity="0.9">
<rect x="52" y="0" width="16" height="70"/><rect x="28" y="20" width="64" height="16"/>
<path d="M0 160 L60 90 L120 160 Z"/><rect x="10" y="160" width="100" height="90"/></g>
<text x="56" y="190" fill="#fff" font-family="Noto Sans, sans-serif" font-size="${p.title.length > 16 ? 42 : 56}" font-weight="700">${escape(p.title)}</text>
<text x="56" y="250" fill="#fff" font-family="Noto Sans, sans-serif" font-size="32" opacity="0.92">${escape(p.line)}</text>
</svg>`;
}
