// Renders every picture under src/assets, and the phone projects' icons and start screens, from the SVG
// sources in assets-src/.
// Usage: node scripts/make-assets.mjs [PATH-PART...]   (only the outputs whose path holds one of them)
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { readAssets } from './asset-list.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'src', 'assets');

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function svgFiles(dir) {
  /** @type {string[]} */
  const found = [];
  // Goes down into subfolders, so sources may be grouped in folders at any depth.
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await svgFiles(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  // Sorted so that the symbols come out in the same order on each run.
  return found.sort();
}

/** Every glyph file becomes a <symbol id="glyph-NAME">, NAME being the file name without .svg. */
async function glyphSymbols() {
  const byName = new Map();
  for (const file of await svgFiles(join(srcDir, 'glyphs'))) {
    // Takes the part after the last slash and drops the four characters of `.svg`:
    // `glyphs/a/cross.svg` gives `cross`.
    const name = file.slice(file.lastIndexOf('/') + 1, -4);
    // The folder is not part of the name, so equal file names in two subfolders would give two
    // symbols one id.
    if (byName.has(name)) throw new Error(`two glyphs named ${name}`);
    // Comments go first, or an `<svg>` tag inside one could be taken for the opening tag.
    const text = (await readFile(file, 'utf8')).replace(/<!--[\s\S]*?-->/g, '');
    const open = /<svg\b[^>]*>/.exec(text);
    // The outer svg element is cut away below, so its viewBox has to move to the symbol for the
    // glyph to keep its scale.
    const viewBox = open?.[0].match(/viewBox="([^"]+)"/)?.[1];
    if (!open || !viewBox) throw new Error(`${relative(root, file)}: no <svg viewBox>`);
    const body = text.slice(open.index + open[0].length, text.lastIndexOf('</svg>'));
    byName.set(name, `<symbol id="glyph-${name}" viewBox="${viewBox}" overflow="visible">${body}</symbol>`);
  }
  return [...byName.values()].join('\n');
}

/** @type {Record<string, string>} */
const XML_ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** @param {string | number | boolean} value */
const escapeXml = (value) => String(value).replace(/[&<>"]/g, (c) => XML_ENTITIES[c] ?? c);

/** @typedef {import('./asset-list.mjs').Asset} Asset */

/**
 * @param {string} template
 * @param {Record<string, string | number | boolean | undefined>} vars
 * @param {string} out
 */
function fill(template, vars, out) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, /** @type {string} */ key) => {
    const value = vars[key];
    // Only a missing value stops the run; 0, false and an empty text are filled in as they are.
    if (value === undefined) throw new Error(`${out}: no value for {{${key}}}`);
    // A value such as `A & B` goes in as `A &amp; B`, which keeps the filled template valid
    // markup.
    return escapeXml(value);
  });
}

async function main() {
  const manifest = readAssets();
  const only = process.argv.slice(2);
  // Each argument is matched anywhere in the output path from the project's root, so `android/`
  // picks what goes into that project. Without arguments every asset is drawn.
  const assets = manifest.assets.filter(
    (asset) => !only.length || only.some((part) => join(asset.dir ?? 'src/assets', asset.out).includes(part)),
  );
  const symbols = await glyphSymbols();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--font-render-hinting=none',
    ],
  });
  let total = 0;
  try {
    // At a scale of 1 a CSS pixel is one pixel of the picture, so `w` and `h` are the output's
    // real size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of assets) {
      // The asset's own fields come last and win over its template's defaults.
      const vars = { ...(asset.template ? manifest.defaults[asset.template] : {}), ...asset };
      if (!asset.scene && !asset.template) throw new Error(`${asset.out}: neither a scene nor a template`);
      const svg = asset.scene
        ? await readFile(join(srcDir, 'scenes', asset.scene), 'utf8')
        : fill(await readFile(join(srcDir, 'templates', `${asset.template}.svg`), 'utf8'), vars, asset.out);
      // Read from the merged values, so a template's defaults may give the size; 0 is refused like
      // a missing one.
      const { w, h } = vars;
      if (typeof w !== 'number' || typeof h !== 'number' || !w || !h)
        throw new Error(`${asset.out}: no size`);
      const jpeg = asset.type === 'jpeg';
      await page.setViewportSize({ width: w, height: h });
      // The glyphs stand in a first svg of no size, there only to be referred to. The picture's
      // svg must stay the last child of the body, since the style that sizes it finds it that way.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:${jpeg ? '#fff' : 'transparent'}}` +
          // The picture's own svg is scaled to the output size, whatever size it was drawn at.
          `svg{display:block}body>svg:last-child{width:${w}px;height:${h}px}</style></head><body>` +
          `<svg width="0" height="0" style="position:absolute"><defs>${symbols}</defs></svg>${svg}</body></html>`,
      );
      // Waits for the fonts, or text could be captured before its font is in. The empty result
      // spares passing the page's font set back to Node.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const shot = await page.screenshot(
        jpeg
          ? { type: 'jpeg', quality: asset.quality ?? 80, clip: { x: 0, y: 0, width: w, height: h } }
          : { type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } },
      );
      // Removes the alpha channel itself, which a PNG can carry even when no pixel is see-through.
      const opaque = vars['opaque'] ? sharp(shot).removeAlpha() : sharp(shot);
      // With neither `palette` nor `opaque`, the browser's own bytes are written unchanged.
      const image = vars['palette']
        ? await opaque.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
        : vars['opaque']
          ? await opaque.png().toBuffer()
          : shot;
      const target = join(asset.dir ? join(root, asset.dir) : outDir, asset.out);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, image);
      total += image.length;
      console.log(`${relative(root, target).padEnd(28)} ${w}x${h}  ${(image.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Runs when an asset throws too, so that no Chromium is left behind.
    await browser.close();
  }
  console.log(`${assets.length} files, ${(total / 1024).toFixed(1)} KB`);
}

await main();
