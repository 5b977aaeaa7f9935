/*
 * Runs `buildPictures` on real files in a temporary folder made anew for each test. Sources are
 * written under `src` with `put`, results land under `out`, and the checks look at the returned
 * records, the written bytes or the error thrown.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPictures } from '../scripts/build-pictures.ts';

/**
 * The eight bytes that open a PNG file, so the check sees the real format whatever the extension
 * says.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const square = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fe5c2d"/></svg>`;

let dir: string;
let src: string;
let out: string;

function put(rel: string, svg: string) {
  const p = join(src, rel);
  // `src` does not exist until the first `put`, so the parent folders are created here.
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
    // The results are expected in path order: img_baner comes first although it was put second.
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
    const later = new Date(Date.now() + 5000);
    // Setting the source's times five seconds ahead makes it newer than its output without a wait.
    utimesSync(s, later, later);
    expect(buildPictures({ src, out }).map((r) => r.skipped)).toEqual([false]);
    expect(buildPictures({ src, out, force: true }).map((r) => r.skipped)).toEqual([false]);
  });

  // The third column is a substring of the expected error; for the cut-off SVG it is the file's
  // own name.
  it.each([
    ['static/img/a.svg', square(10, 10), 'name it'],
    ['static/img/b.png.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>字</text></svg>', 'text-free'],
    ['static/img/c.png.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10"', 'c.png.svg'],
  ])('refuses %s', (rel, svg, message) => {
    put(rel, svg);
    expect(() => buildPictures({ src, out })).toThrow(message);
  });
});
