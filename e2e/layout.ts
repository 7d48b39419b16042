import { Page } from '@playwright/test';

/** Twice the phone's text size, as Android's largest font scale gives it (needs mobile emulation). */
export async function largeText(page: Page): Promise<void> {
  // A constructed sheet, which the page's style policy allows, in place before anything is laid out.
  await page.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-searchbar',
  'input',
  'textarea',
  'ion-select',
].join(', ');

/**
 * What a member would find wrong with the layout as it is now, read from the DOM: text cut off by a box
 * that hides its overflow, two texts drawn over each other, the page scrolling sideways, a control out of
 * reach at the side. `roots` are the parts on view (the top screen, the open menu, the tab bar).
 */
export function layoutFaults(page: Page, roots: string[]): Promise<string[]> {
  return page.evaluate(
    ([selectors, CONTROLS]) => {
      const faults: string[] = [];
      const vw = document.documentElement.clientWidth;
      const describe = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className
            ? '.' + el.className.trim().split(/\s+/).join('.')
            : '';
        return `${el.tagName.toLowerCase()}${cls}`;
      };
      const textOf = (el: Element | Text) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);

      if (document.documentElement.scrollWidth > vw + 1)
        faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`);

      /** Every element below `root`, through shadow roots and into the nodes slotted there. */
      const elements: Element[] = [];
      const texts: Text[] = [];
      const walk = (node: Node) => {
        for (const child of [...node.childNodes, ...((node as Element).shadowRoot?.childNodes ?? [])]) {
          if (child instanceof Text) {
            if (child.data.trim()) texts.push(child);
          } else if (child instanceof Element) {
            elements.push(child);
            walk(child);
          }
        }
      };
      for (const sel of selectors) for (const root of document.querySelectorAll(sel)) walk(root);

      const shown = (el: Element) => {
        for (
          let e: Element | null = el;
          e;
          e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
        ) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
        }
        return el.getClientRects().length > 0;
      };
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      /** The composed parent: across a shadow boundary, the slot a node is shown in or the host. */
      const up = (el: Element): Element | null =>
        el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

      const visibleTexts: { node: Text; owner: Element; rect: DOMRect }[] = [];
      for (const node of texts) {
        const owner = node.parentElement;
        if (!owner || !shown(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (!rects.length) continue;
        // Text is cut where a box on its way up hides what overflows it. A scrolling box only moves it:
        // above one, only the part of the text shown in it counts. A name cut short in a directory row is shown whole on the screen the row opens.
        const shortened = endsInEllipsis(owner);
        const shownElsewhere = shortened && !!owner.closest('app-directory-list');
        if (shortened && !shownElsewhere)
          faults.push(`"${textOf(node)}" ends in an ellipsis in ${describe(owner)}`);
        let shownRects = rects.map((r) => ({ l: r.left, t: r.top, r: r.right, b: r.bottom }));
        for (let e: Element | null = owner; e && shownRects.length; e = up(e)) {
          const s = getComputedStyle(e);
          // Paint containment clips as overflow: hidden does.
          const paint = /strict|content|paint/.test(s.contain);
          const x = scrolls(s.overflowX) ? 'scroll' : hides(s.overflowX) || paint ? 'hide' : '';
          const y = scrolls(s.overflowY) ? 'scroll' : hides(s.overflowY) || paint ? 'hide' : '';
          if (!x && !y) continue;
          const b = e.getBoundingClientRect();
          for (const r of shownRects) {
            // A directory row's line cut short (with the ward and unit in it) is shown whole where it leads.
            const cutShort =
              e === owner ? shownElsewhere : endsInEllipsis(e) && !!e.closest('app-directory-list');
            if (x === 'hide' && !cutShort && (r.l < b.left - 1 || r.r > b.right + 1))
              faults.push(`"${textOf(node)}" is cut at the side by ${describe(e)}`);
            else if (y === 'hide' && (r.t < b.top - 1 || r.b > b.bottom + 1))
              faults.push(`"${textOf(node)}" is cut at the top or bottom by ${describe(e)}`);
          }
          shownRects = shownRects
            .map((r) => ({
              l: Math.max(r.l, b.left),
              t: Math.max(r.t, b.top),
              r: Math.min(r.r, b.right),
              b: Math.min(r.b, b.bottom),
            }))
            .filter((r) => r.r - r.l > 1 && r.b - r.t > 1);
        }
        for (const r of shownRects)
          visibleTexts.push({ node, owner, rect: new DOMRect(r.l, r.t, r.r - r.l, r.b - r.t) });
      }
      function endsInEllipsis(el: Element): boolean {
        const s = getComputedStyle(el);
        return s.textOverflow === 'ellipsis' && hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
      }

      // Two texts overlap when their line boxes share more than a sliver; a line box is taller than its ink.
      for (let i = 0; i < visibleTexts.length; i++)
        for (let j = i + 1; j < visibleTexts.length; j++) {
          const a = visibleTexts[i]!,
            b = visibleTexts[j]!;
          if (a.node === b.node) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (w > 2 && h > Math.min(a.rect.height, b.rect.height) * 0.3)
            faults.push(`"${textOf(a.node)}" and "${textOf(b.node)}" overlap`);
        }

      // A control is out of reach when what is shown of it lies beyond the screen's sides; one that a box
      // hides whole (a slide waiting its turn) is not on view at all.
      for (const el of elements) {
        if (!el.matches(CONTROLS) || !shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 && r.height < 1) continue;
        let l = r.left,
          rr = r.right;
        for (let e = up(el); e; e = up(e)) {
          const s = getComputedStyle(e);
          if (!hides(s.overflowX) && !scrolls(s.overflowX)) continue;
          const b = e.getBoundingClientRect();
          l = Math.max(l, b.left);
          rr = Math.min(rr, b.right);
        }
        if (rr - l < 1) continue;
        if (r.left < -1 || r.right > vw + 1)
          faults.push(`${describe(el)} "${textOf(el)}" lies outside the screen's width`);
      }
      return [...new Set(faults)];
    },
    [roots, CONTROL_SELECTOR] as const,
  );
}

/**
 * Words drawn across two lines. A word is a run of letters, their marks, digits and joiners, so a
 * Malayalam word with its vowel signs and viramas is one, and a split grapheme cluster shows up as a
 * split word; a line may break at the punctuation between words ("pre-marriage"). A run without blanks
 * that is longer than its line, such as an address, may break anywhere.
 */
export function splitWords(
  page: Page,
  roots: string[],
  { longRuns = true }: { longRuns?: boolean } = {},
): Promise<string[]> {
  return page.evaluate(
    ([selectors, longRunsBreak]) => {
      const found: string[] = [];
      const visit = (node: Node) => {
        for (const child of [...node.childNodes, ...((node as Element).shadowRoot?.childNodes ?? [])]) {
          if (child instanceof Text) check(child);
          else if (child instanceof Element) visit(child);
        }
      };
      const check = (text: Text) => {
        const owner = text.parentElement;
        if (!owner || !owner.getClientRects().length) return;
        const line =
          owner.closest(':is(p, div, li, h1, h2, h3, h4, figure, blockquote, button, a, span)') ?? owner;
        const width = line.getBoundingClientRect().width;
        const drawn = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
          return {
            lines: new Set(rects.map((r) => Math.round(r.top))).size,
            width: rects.reduce((w, r) => w + r.width, 0),
          };
        };
        for (const run of text.data.matchAll(/\S+/g)) {
          // A run longer than its line (an address) may break anywhere.
          if (longRunsBreak && drawn(run.index, run.index + run[0].length).width > width + 1) continue;
          for (const word of run[0].matchAll(/[\p{L}\p{M}\p{N}'\u200C\u200D]+/gu)) {
            const from = run.index + word.index;
            if (drawn(from, from + word[0].length).lines > 1) found.push(word[0]);
          }
        }
      };
      for (const sel of selectors) for (const root of document.querySelectorAll(sel)) visit(root);
      return found;
    },
    [roots, longRuns] as const,
  );
}
