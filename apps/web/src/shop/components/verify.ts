/** The slider of the puzzle check: where the piece is for a drag, in picture pixels. */
export function pieceOffset(startOffset: number, dragPx: number, width: number, pieceWidth: number): number {
  const max = Math.max(0, width - pieceWidth);
  return Math.min(max, Math.max(0, Math.round(startOffset + dragPx)));
}
