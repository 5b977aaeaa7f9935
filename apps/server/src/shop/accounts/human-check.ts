/**
 * The slider-puzzle human check ("blockPuzzle") before a text-message code is sent.
 *
 * The service draws a 330 × 155 picture of random shapes with a piece-shaped gap, and the piece
 * itself, and sends them as PNG: SVG markup would carry the gap's coordinates in the clear for
 * any script to read. Each picture gets its own fine grain, so the piece's pixels are not an exact
 * copy of the gap's. The service keeps where the gap is and sends the page only the two pictures
 * and a token. The page slides the piece and reports how far; within TOLERANCE_PX of the gap the
 * puzzle is solved and the service hands out a one-use pass, which the code request spends.
 * Each puzzle takes one answer. It is a brake on scripted sends, not a wall: the per-number
 * limits stand behind it.
 */
import { randomInt } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import type { AccountsDb } from './repository.ts';
import { nowIso } from './repository.ts';
import { newToken, sha256Hex } from './secrets.ts';

export const PUZZLE_W = 330;
export const PUZZLE_H = 155;
/** Width of the piece picture: the 42 px square plus its right knob. */
export const PIECE_W = 58;
const SIDE = 42;
export const TOLERANCE_PX = 5;
const PUZZLE_TTL_MS = 2 * 60_000;
const PASS_TTL_MS = 3 * 60_000;

type Shape = { kind: 'circle'; x: number; y: number; r: number; fill: string } | { kind: 'poly'; pts: [number, number][]; fill: string };

function hsl(h: number, s: number, l: number, a = 1): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

function randomScene(): { shapes: Shape[]; from: string; to: string } {
  const hue = randomInt(0, 360);
  const shapes: Shape[] = [];
  for (let i = 0; i < 14; i++) {
    const fill = hsl((hue + randomInt(0, 160)) % 360, randomInt(40, 80), randomInt(35, 75), randomInt(35, 85) / 100);
    if (i % 2 === 0) shapes.push({ kind: 'circle', x: randomInt(0, PUZZLE_W), y: randomInt(0, PUZZLE_H), r: randomInt(10, 48), fill });
    else {
      const cx = randomInt(0, PUZZLE_W);
      const cy = randomInt(0, PUZZLE_H);
      const pts: [number, number][] = [0, 1, 2].map(() => [cx + randomInt(-50, 51), cy + randomInt(-40, 41)]);
      shapes.push({ kind: 'poly', pts, fill });
    }
  }
  return { shapes, from: hsl(hue, 55, 70), to: hsl((hue + 70) % 360, 60, 45) };
}

function drawShapes(shapes: Shape[], dx: number): string {
  return shapes
    .map((s) =>
      s.kind === 'circle'
        ? `<circle cx="${s.x + dx}" cy="${s.y}" r="${s.r}" fill="${s.fill}"/>`
        : `<polygon points="${s.pts.map(([x, y]) => `${x + dx},${y}`).join(' ')}" fill="${s.fill}"/>`,
    )
    .join('');
}

/** The piece outline with its square's top-left corner at (x, y): a knob on the top and on the right. */
function piecePath(x: number, y: number): string {
  return `M${x},${y}h15a8,8 0 1,1 12,0h15v15a8,8 0 1,1 0,12v15h-${SIDE}z`;
}

/** A faint grain with its own random seed, laid over the whole picture. */
function grain(w: number, h: number): string {
  return (
    `<filter id="n" x="0" y="0" width="1" height="1"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="1" seed="${randomInt(1, 1e6)}"/>` +
    `<feColorMatrix values="0 0 0 0 0.5 0 0 0 0 0.5 0 0 0 0 0.5 0 0 0 6 -3.9"/></filter>` +
    `<rect width="${w}" height="${h}" filter="url(#n)" opacity="0.5"/>`
  );
}

/** Rasterises a picture to a PNG data: URL. */
export function pngDataUrl(svg: string): string {
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

export interface Puzzle {
  token: string;
  kind: 'blockPuzzle';
  width: number;
  height: number;
  pieceWidth: number;
  background: string;
  piece: string;
}

export async function createPuzzle(db: AccountsDb, now = Date.now()): Promise<Puzzle> {
  const gapX = randomInt(100, PUZZLE_W - PIECE_W - 6);
  const gapY = randomInt(18, PUZZLE_H - SIDE - 8);
  const { shapes, from, to } = randomScene();
  const sky = (dx: number) =>
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect x="${dx}" y="0" width="${PUZZLE_W}" height="${PUZZLE_H}" fill="url(#g)"/>${drawShapes(shapes, dx)}`;
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PUZZLE_W}" height="${PUZZLE_H}" viewBox="0 0 ${PUZZLE_W} ${PUZZLE_H}">${sky(0)}` +
    `<path d="${piecePath(gapX, gapY)}" fill="rgba(0,0,0,0.5)" stroke="rgba(255,255,255,0.85)" stroke-width="1.5"/>${grain(PUZZLE_W, PUZZLE_H)}</svg>`;
  const piece =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIECE_W}" height="${PUZZLE_H}" viewBox="0 0 ${PIECE_W} ${PUZZLE_H}">` +
    `<clipPath id="c"><path d="${piecePath(1, gapY)}"/></clipPath><g clip-path="url(#c)">${sky(1 - gapX)}</g>` +
    // the grain in its own group: in one group with the scene, resvg 2.6 aborts the process
    `<g clip-path="url(#c)">${grain(PIECE_W, PUZZLE_H)}</g>` +
    `<path d="${piecePath(1, gapY)}" fill="none" stroke="#fff" stroke-width="1.5"/></svg>`;
  const token = newToken();
  // Old puzzles are of no use to anyone; clear them as new ones are made.
  await db.deleteFrom('human_checks').where('expires_at', '<', new Date(now - 3600e3).toISOString()).execute();
  await db
    .insertInto('human_checks')
    .values({
      token_hash: sha256Hex(token),
      gap_x: gapX - 1,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + PUZZLE_TTL_MS).toISOString(),
      answered_at: null,
      pass_hash: null,
      pass_used_at: null,
    })
    .execute();
  return { token, kind: 'blockPuzzle', width: PUZZLE_W, height: PUZZLE_H, pieceWidth: PIECE_W, background: pngDataUrl(background), piece: pngDataUrl(piece) };
}

/** Takes the one answer of a puzzle: the pass when `x` (the piece picture's left edge) fits, else null. */
export async function answerPuzzle(db: AccountsDb, token: string, x: number): Promise<string | null> {
  const now = nowIso();
  const hash = sha256Hex(token);
  const row = await db.selectFrom('human_checks').selectAll().where('token_hash', '=', hash).executeTakeFirst();
  if (!row || row.answered_at !== null || row.expires_at <= now) return null;
  const taken = await db
    .updateTable('human_checks')
    .set({ answered_at: now })
    .where('id', '=', row.id)
    .where('answered_at', 'is', null)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1 || Math.abs(x - row.gap_x) > TOLERANCE_PX) return null;
  const pass = newToken();
  await db
    .updateTable('human_checks')
    .set({ pass_hash: sha256Hex(pass), expires_at: new Date(Date.now() + PASS_TTL_MS).toISOString() })
    .where('id', '=', row.id)
    .execute();
  return pass;
}

/** Spends a pass; true once per pass while it is fresh. */
export async function spendPass(db: AccountsDb, pass: string): Promise<boolean> {
  const now = nowIso();
  const res = await db
    .updateTable('human_checks')
    .set({ pass_used_at: now })
    .where('pass_hash', '=', sha256Hex(pass))
    .where('pass_used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
