/**
 * A chart card as a picture, drawn on the phone: the app name, the card's lines and the decoded
 * board (盘面), as PNG. Saved as a download, or handed to the system share sheet where the browser
 * can share files.
 */
import type { BoardGong } from '@tolvane/engines';

/** Picture width in pixels (twice the 375-unit phone width, sharp on a phone screen). */
export const PICTURE_WIDTH = 750;
const PAD = 30;
const LINE = 40;
const HEAD = 96;
const FOOT = 64;
const BOARD = PICTURE_WIDTH - 2 * PAD;

/** Height of the picture of a card with `lineCount` text lines (after wrapping) under its heading. */
export function pictureHeight(lineCount: number): number {
  return HEAD + lineCount * LINE + 24 + BOARD + FOOT;
}

const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const TEXT_FONT = `26px ${FONT}`;

/**
 * A line broken where it no longer fits `width`, at a blank where there is one, the rest indented
 * under the label (公历：, 起局： …).
 */
export function wrapLine(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  let rest = text;
  const indent = '\u3000\u3000\u3000';
  while (measure(rest) > width && rest.length > 1) {
    let cut = rest.length - 1;
    while (cut > 1 && measure(rest.slice(0, cut)) > width) cut--;
    const blank = rest.lastIndexOf(' ', cut);
    if (blank > cut / 2) cut = blank;
    out.push(rest.slice(0, cut).trimEnd());
    rest = indent + rest.slice(cut).trimStart();
  }
  out.push(rest);
  return out;
}

function drawCell(ctx: CanvasRenderingContext2D, g: BoardGong, x: number, y: number, size: number): void {
  ctx.fillStyle = g.id === 5 ? '#fbf3e4' : '#fffaf0';
  ctx.fillRect(x, y, size, size);
  ctx.strokeStyle = '#b88a4a';
  ctx.lineWidth = 2;
  ctx.strokeRect(x, y, size, size);
  const left = x + 18;
  const right = x + size - 18;
  const row = (k: number): number => y + 46 + k * 52;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.font = `600 30px ${FONT}`;
  ctx.fillStyle = '#6b3fa0';
  ctx.fillText(g.shen, left, row(0));
  ctx.fillStyle = '#0e6cb0';
  ctx.fillText(g.xing.replace(/星$/, ''), left, row(1));
  ctx.fillStyle = '#1b7d01';
  ctx.fillText(g.men, left, row(2));
  ctx.textAlign = 'right';
  ctx.font = `700 34px ${FONT}`;
  ctx.fillStyle = '#a31515';
  ctx.fillText(g.tianPan, right, row(1));
  ctx.fillStyle = '#5a3a14';
  ctx.fillText(g.diPan, right, row(2));
  // marks in the top-right corner: 空 and 马; the trigram and number at the bottom
  ctx.font = `600 24px ${FONT}`;
  const marks = [g.kong ? '空' : '', g.ma ? '马' : ''].filter(Boolean).join(' ');
  if (marks) {
    ctx.fillStyle = '#d9480f';
    ctx.fillText(marks, right, row(0) - 4);
  }
  ctx.textAlign = 'left';
  ctx.fillStyle = '#8a5a1a';
  const duty = [g.zhiFu ? '值符' : '', g.zhiShi ? '值使' : '', g.jiQin ? '寄禽' : ''].filter(Boolean).join(' ');
  ctx.fillText(`${g.gua}${g.id}${duty ? `  ${duty}` : ''}`, left, y + size - 18);
}

/**
 * Draws the picture of one card on `canvas` (resized to fit).
 * @param heading the card's heading (时盘1); `lines` the lines under it
 */
export function drawChartPicture(
  canvas: HTMLCanvasElement,
  appName: string,
  heading: string,
  lines: readonly string[],
  board: readonly BoardGong[],
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.font = TEXT_FONT;
  const rows = lines.flatMap((l) => wrapLine(l, PICTURE_WIDTH - 2 * PAD, (x) => ctx.measureText(x).width));
  // resizing clears the canvas and its state: the font is set again below
  canvas.width = PICTURE_WIDTH;
  canvas.height = pictureHeight(rows.length);
  ctx.fillStyle = '#f7efe2';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#a31515';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.font = `700 36px ${FONT}`;
  ctx.fillText(heading, PAD, 60);
  ctx.textAlign = 'right';
  ctx.font = `600 26px ${FONT}`;
  ctx.fillStyle = '#8a5a1a';
  ctx.fillText(appName, PICTURE_WIDTH - PAD, 60);
  ctx.textAlign = 'left';
  ctx.font = TEXT_FONT;
  ctx.fillStyle = '#333';
  rows.forEach((line, k) => ctx.fillText(line, PAD, HEAD + k * LINE + 28));
  const top = HEAD + rows.length * LINE + 24;
  const cell = BOARD / 3;
  board.forEach((g, k) => drawCell(ctx, g, PAD + (k % 3) * cell, top + Math.floor(k / 3) * cell, cell));
  ctx.textAlign = 'center';
  ctx.font = `22px ${FONT}`;
  ctx.fillStyle = '#8a5a1a';
  ctx.fillText(`${appName} · 奇门排盘`, PICTURE_WIDTH / 2, canvas.height - 24);
}

export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'));
}

/** Saves a picture as a download. */
export function downloadPicture(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * Hands the picture to the system share sheet where files can be shared; elsewhere saves it.
 * Resolves to what happened; a share the user closed is 'cancelled'.
 */
export async function sharePicture(blob: Blob, fileName: string, title: string): Promise<'shared' | 'saved' | 'cancelled'> {
  const file = new File([blob], fileName, { type: 'image/png' });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (err) {
      if ((err as DOMException)?.name === 'AbortError') return 'cancelled';
    }
  }
  downloadPicture(blob, fileName);
  return 'saved';
}

/** File name of a card's picture, e.g. 奇门-时盘1-2025年01月05日23-01时.png */
export function pictureFileName(heading: string, ylTime: string): string {
  return `奇门-${heading}-${ylTime.replace(/\s+/g, '')}.png`.replace(/[\\/:*?"<>|]/g, '');
}
