/**
 * The share poster of a service, drawn on a canvas: the service picture, its name, price and
 * list price, and a QR code of the share link beside a line asking to scan it. 750 × 1190 px,
 * shown at half size.
 */
import QRCode from 'qrcode';

export interface PosterInput {
  image: string;
  title: string;
  price: string;
  otPrice: string;
  /** The share link the QR code carries. */
  link: string;
}

export const POSTER_W = 750;
export const POSTER_H = 1190;

/** The QR code of a link as a PNG data URL (`zb-code`'s result). */
export function qrDataUrl(link: string, width = 220): Promise<string> {
  return QRCode.toDataURL(link, { width, margin: 1, errorCorrectionLevel: 'M' });
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Splits a text into at most `maxLines` lines that fit `width`; the last is cut with "…". */
export function wrapText(
  measure: (s: string) => number,
  text: string,
  width: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of [...text]) {
    if (measure(line + ch) > width && line) {
      lines.push(line);
      line = ch;
      if (lines.length === maxLines) break;
    } else line += ch;
  }
  if (lines.length < maxLines && line) lines.push(line);
  const used = lines.join('').length;
  if (used < [...text].length && lines.length) {
    let last = lines[lines.length - 1];
    while (last && measure(last + '…') > width) last = last.slice(0, -1);
    lines[lines.length - 1] = last + '…';
  }
  return lines;
}

/** Draws the poster on `canvas` and returns it as a PNG data URL. */
export async function drawPoster(
  canvas: HTMLCanvasElement,
  p: PosterInput,
  texts: { scan: string; from: string },
): Promise<string> {
  canvas.width = POSTER_W;
  canvas.height = POSTER_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, POSTER_W, POSTER_H);
  const [pic, qr] = await Promise.all([loadImage(p.image), qrDataUrl(p.link).then(loadImage)]);
  if (pic) ctx.drawImage(pic, 0, 0, POSTER_W, POSTER_W);
  else {
    ctx.fillStyle = '#f5e6d3';
    ctx.fillRect(0, 0, POSTER_W, POSTER_W);
  }
  const font = '"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif';
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = `bold 34px ${font}`;
  const lines = wrapText((s) => ctx.measureText(s).width, p.title, 420, 2);
  lines.forEach((l, i) => ctx.fillText(l, 40, 790 + i * 48));
  ctx.fillStyle = '#fe5c2d';
  ctx.font = `bold 44px ${font}`;
  const price = `￥${p.price}`;
  ctx.fillText(price, 40, 910);
  const pw = ctx.measureText(price).width;
  ctx.fillStyle = '#999999';
  ctx.font = `26px ${font}`;
  const ot = `￥${p.otPrice}`;
  ctx.fillText(ot, 56 + pw, 924);
  const ow = ctx.measureText(ot).width;
  ctx.fillRect(56 + pw, 938, ow, 2);
  if (qr) ctx.drawImage(qr, 490, 780, 220, 220);
  ctx.fillStyle = '#999999';
  ctx.font = `24px ${font}`;
  ctx.fillText(texts.scan, 490, 1012);
  ctx.fillStyle = '#f5f5f5';
  ctx.fillRect(0, 1090, POSTER_W, 100);
  ctx.fillStyle = '#666666';
  ctx.font = `26px ${font}`;
  ctx.fillText(texts.from, 40, 1126);
  return canvas.toDataURL('image/png');
}
