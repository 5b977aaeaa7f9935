/**
 * Rasterises the picture sources: every `pictures/<path>.svg` becomes `public/<path>`
 * (`pictures/static/img/img_icon4.png.svg` → `public/static/img/img_icon4.png`).
 *
 * Output is PNG. A target named `.jpg` gets the same PNG bytes: browsers pick an image decoder
 * from the file's leading bytes, not from its name or Content-Type, so such a file shows
 * everywhere; it only costs the size a JPEG would have saved on photographic pictures, and ours
 * are flat drawings.
 *
 * The picture is drawn at the SVG's own width and height, so sources are drawn at twice the CSS
 * size they are shown at (device scale 2). Unchanged pictures are skipped (by modification
 * time). Run: `node --import tsx scripts/build-pictures.ts [--force]`.
 *
 * The pictures of `MODERN` (the home page's header, its largest paint) also get a WebP and an
 * AVIF beside the PNG (`img_home_header.webp`, `.avif`), which the page offers first: a third to
 * a tenth of the bytes on a slow line.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const WEB = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(WEB, 'pictures');
const OUT = join(WEB, 'public');
const TARGET = /\.(png|jpe?g)\.svg$/i;

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...walk(p));
    else if (e.name.endsWith('.svg')) out.push(p);
  }
  return out;
}

export interface PictureResult {
  source: string;
  target: string;
  skipped: boolean;
  width: number;
  height: number;
}

export function buildPictures(options: { force?: boolean; src?: string; out?: string } = {}): PictureResult[] {
  const src = options.src ?? SRC;
  const out = options.out ?? OUT;
  const results: PictureResult[] = [];
  const problems: string[] = [];
  for (const file of walk(src).sort()) {
    const rel = relative(src, file);
    if (!TARGET.test(rel)) {
      problems.push(`${rel}: name it <picture>.png.svg or <picture>.jpg.svg`);
      continue;
    }
    const target = join(out, rel.replace(/\.svg$/i, ''));
    const srcTime = statSync(file).mtimeMs;
    let outTime = -1;
    try {
      outTime = statSync(target).mtimeMs;
    } catch {
      // not built yet
    }
    if (!options.force && outTime >= srcTime) {
      results.push({ source: rel, target, skipped: true, width: 0, height: 0 });
      continue;
    }
    const svg = readFileSync(file, 'utf8');
    if (/<text[\s>]/.test(svg)) {
      // Text would depend on the fonts of the build machine; pictures are drawn as shapes.
      problems.push(`${rel}: holds <text>; draw pictures text-free`);
      continue;
    }
    try {
      const r = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
      const img = r.render();
      if (img.width === 0 || img.height === 0) throw new Error('empty picture (width or height 0)');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, img.asPng());
      results.push({ source: rel, target, skipped: false, width: img.width, height: img.height });
    } catch (err) {
      problems.push(`${rel}: ${(err as Error).message}`);
    }
  }
  if (problems.length) throw new Error(`pictures failed:\n  ${problems.join('\n  ')}`);
  return results;
}

/** Built pictures (public paths) that also ship as WebP and AVIF. */
export const MODERN = ['static/img/img_home_header.png'];

/** The WebP and AVIF paths of a PNG: the same name with the other extension. */
export const modernPaths = (png: string): { webp: string; avif: string } => ({
  webp: png.replace(/\.png$/i, '.webp'),
  avif: png.replace(/\.png$/i, '.avif'),
});

/**
 * Writes the WebP and AVIF forms of the `MODERN` pictures from their built PNG; skipped while
 * both are newer than the PNG (unless forced). A missing PNG is an error: its source went.
 */
export async function buildModernFormats(
  options: { force?: boolean; out?: string; pictures?: readonly string[] } = {},
): Promise<{ target: string; skipped: boolean; bytes: { png: number; webp: number; avif: number } }[]> {
  const out = options.out ?? OUT;
  const results = [];
  for (const rel of options.pictures ?? MODERN) {
    const png = join(out, rel);
    const { webp, avif } = modernPaths(png);
    const pngTime = statSync(png).mtimeMs;
    const fresh = (f: string) => {
      try {
        return statSync(f).mtimeMs >= pngTime;
      } catch {
        return false;
      }
    };
    if (!options.force && fresh(webp) && fresh(avif)) {
      results.push({ target: png, skipped: true, bytes: { png: 0, webp: 0, avif: 0 } });
      continue;
    }
    const raw = readFileSync(png);
    // Flat drawings: near-lossless settings keep the edges of the shapes clean.
    const w = await sharp(raw).webp({ quality: 82, effort: 6 }).toBuffer();
    const a = await sharp(raw).avif({ quality: 60, effort: 6 }).toBuffer();
    writeFileSync(webp, w);
    writeFileSync(avif, a);
    results.push({ target: png, skipped: false, bytes: { png: raw.length, webp: w.length, avif: a.length } });
  }
  return results;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  const force = process.argv.includes('--force');
  const res = buildPictures({ force });
  const drawn = res.filter((r) => !r.skipped).length;
  const modern = await buildModernFormats({ force });
  const encoded = modern.filter((r) => !r.skipped).length;
  console.log(`pictures: ${drawn} drawn, ${res.length - drawn} up to date, ${encoded} encoded as WebP/AVIF (${Date.now() - t0} ms)`);
}
