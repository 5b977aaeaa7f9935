/**
 * Writes the picture sources of the sixty-four hexagrams, `pictures/static/yigua/<n>.png.svg`,
 * from the figures themselves: each hexagram's lower and upper trigram in the hexagram table
 * give its six lines, drawn from the top line (the sixth) down. Yang lines are whole, yin lines
 * broken. Run after the table changes: `node --import tsx scripts/gen-gua-pictures.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { guaFigure, type BaGuaName, type YiGuaTable } from '@tolvane/content';

const WEB = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TABLE = resolve(WEB, '../../packages/content/data/yiGua.json');
const OUT = join(WEB, 'pictures/static/yigua');

/** The picture of one figure (bottom line first, 1 yang, 0 yin), 112 × 112 px. */
export function guaSvg(figure: string): string {
  const lines: string[] = [];
  const x0 = 22;
  const w = 68;
  const h = 8;
  for (let i = 0; i < 6; i++) {
    const bit = figure[5 - i];
    const y = 20 + i * 13;
    if (bit === '1') lines.push(`<rect x="${x0}" y="${y}" width="${w}" height="${h}" rx="2"/>`);
    else
      lines.push(
        `<rect x="${x0}" y="${y}" width="29" height="${h}" rx="2"/><rect x="${x0 + w - 29}" y="${y}" width="29" height="${h}" rx="2"/>`,
      );
  }
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">',
    '<rect x="2" y="2" width="108" height="108" rx="14" fill="#fff8ec" stroke="#e9c99a" stroke-width="3"/>',
    `<g fill="#b3261e">${lines.join('')}</g>`,
    '</svg>',
    '',
  ].join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const table = JSON.parse(readFileSync(TABLE, 'utf8')) as YiGuaTable;
  mkdirSync(OUT, { recursive: true });
  for (const [key, entry] of Object.entries(table)) {
    const g = entry.gua as unknown as { xiaGua: BaGuaName; shangGua: BaGuaName };
    writeFileSync(join(OUT, `${key}.png.svg`), guaSvg(guaFigure(g.xiaGua, g.shangGua)));
  }
  console.log(`wrote ${Object.keys(table).length} hexagram pictures to ${OUT}`);
}
