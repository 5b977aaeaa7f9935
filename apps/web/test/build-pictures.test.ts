/*
 * Runs the two picture-building steps on real files in a temporary folder. Each test writes its
 * SVG sources under `src`, and buildPictures renders them into `out`. buildModernFormats takes its
 * PNGs from that same `out`, so buildPictures has to run first. The three paths are module
 * variables set again before each test, and the folder is deleted afterwards, so no output carries
 * over to the next test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildModernFormats, buildPictures } from '../scripts/build-pictures.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const square = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fe5c2d"/></svg>`;

let dir: string;
let src: string;
let out: string;

/**
 * Creates the parent folders first (`join(p, '..')` resolves to the file's folder) and returns the
 * full path, so a test can change the file's time later.
 */
function put(rel: string, svg: string) {
  const p = join(src, rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, svg);
  return p;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  src = join(dir, 'pictures');
  out = join(dir, 'public');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('buildPictures', () => {
  it('writes each source to its public path at the size the SVG gives, PNG bytes for .png and .jpg', () => {
    put('static/img/img_icon4.png.svg', square(96, 64));
    put('static/img/img_baner.jpg.svg', square(750, 300));
    const res = buildPictures({ src, out });
    // The sources were written in the opposite order, so this also pins the result order:
    // img_baner before img_icon4.
    expect(res.map((r) => [r.source, r.width, r.height])).toEqual([
      ['static/img/img_baner.jpg.svg', 750, 300],
      ['static/img/img_icon4.png.svg', 96, 64],
    ]);
    for (const f of ['static/img/img_icon4.png', 'static/img/img_baner.jpg']) {
      expect([...readFileSync(join(out, f)).subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    }
  });

  it('skips pictures whose output is newer than the source, unless forced', () => {
    const s = put('static/images/1-001.png.svg', square(48, 48));
    buildPictures({ src, out });
    expect(buildPictures({ src, out }).map((r) => r.skipped)).toEqual([true]);
    // Dating the source five seconds ahead makes it newer than the output just written, with no
    // waiting.
    const later = new Date(Date.now() + 5000);
    utimesSync(s, later, later);
    expect(buildPictures({ src, out }).map((r) => r.skipped)).toEqual([false]);
    expect(buildPictures({ src, out, force: true }).map((r) => r.skipped)).toEqual([false]);
  });

  // Each row gives a source path, its SVG and a piece of the expected error: no picture extension
  // before `.svg`, a text element, and markup cut off mid-tag.
  it.each([
    ['static/img/a.svg', square(10, 10), 'name it'],
    ['static/img/b.png.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>字</text></svg>', 'text-free'],
    ['static/img/c.png.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10"', 'c.png.svg'],
  ])('refuses %s', (rel, svg, message) => {
    put(rel, svg);
    expect(() => buildPictures({ src, out })).toThrow(message);
  });
});

describe('buildModernFormats', () => {
  const header = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="280"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#ff7b3d"/><stop offset="1" stop-color="#e8402a"/></linearGradient></defs><rect width="750" height="280" fill="url(#g)"/><circle cx="560" cy="120" r="70" fill="#fff"/></svg>`;

  it('writes a WebP and an AVIF beside the PNG, each smaller, then skips them until the PNG changes', async () => {
    put('static/img/img_home_header.png.svg', header);
    buildPictures({ src, out });
    const pictures = ['static/img/img_home_header.png'];
    const [r] = await buildModernFormats({ out, pictures });
    const webp = readFileSync(join(out, 'static/img/img_home_header.webp'));
    const avif = readFileSync(join(out, 'static/img/img_home_header.avif'));
    // A WebP file is a RIFF container: bytes 0–3 are the tag, 4–7 a size that varies, 8–11 the
    // format name.
    expect([webp.subarray(0, 4).toString(), webp.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP']);
    // The first four bytes hold the box length, so the check starts at the `ftyp` box name and its
    // brand.
    expect(avif.subarray(4, 12).toString()).toBe('ftypavif');
    expect(r.bytes.webp).toBeLessThan(r.bytes.png);
    expect(r.bytes.avif).toBeLessThan(r.bytes.png);
    expect((await buildModernFormats({ out, pictures }))[0].skipped).toBe(true);
    const later = new Date(Date.now() + 5000);
    // Only the PNG's time moves here; the SVG source stays as it was.
    utimesSync(join(out, 'static/img/img_home_header.png'), later, later);
    expect((await buildModernFormats({ out, pictures }))[0].skipped).toBe(false);
  });

  it('fails when a listed picture was not built', async () => {
    // The failure arrives as a rejected promise, so the assertion must be awaited.
    await expect(buildModernFormats({ out, pictures: ['static/img/none.png'] })).rejects.toThrow('none.png');
  });
});
