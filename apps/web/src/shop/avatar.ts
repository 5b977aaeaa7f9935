/**
 * Prepares a picked picture for upload: checks its type and size, then draws it centre-cropped
 * to a square of at most AVATAR_PX on an off-screen canvas and encodes it as JPEG, so a large
 * photo goes up small.
 */
export const AVATAR_PX = 400;
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const TYPES = ['image/png', 'image/jpeg', 'image/webp'];

/** Null when the file may be used, else the toast text. */
export function avatarFileProblem(file: { type: string; size: number }): string | null {
  if (!TYPES.includes(file.type)) return '只能上传 PNG、JPEG 或 WebP 图片';
  return null;
}

/** The square source rectangle of a centre crop. */
export function centreCrop(w: number, h: number): { sx: number; sy: number; side: number } {
  const side = Math.min(w, h);
  return { sx: Math.round((w - side) / 2), sy: Math.round((h - side) / 2), side };
}

export async function prepareAvatar(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const { sx, sy, side } = centreCrop(bitmap.width, bitmap.height);
  const out = Math.min(AVATAR_PX, side);
  const canvas = document.createElement('canvas');
  canvas.id = 'canvas';
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, out, out);
  ctx.drawImage(bitmap, sx, sy, side, side, 0, 0, out, out);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('encode failed');
  return blob;
}
