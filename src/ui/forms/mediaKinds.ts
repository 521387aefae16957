// How an attachment is treated, by the ending of its file name in any case.
export function isPdf(path: string | null | undefined): boolean {
  return /\.pdf$/i.test(path ?? '');
}

/** Pictures the page can decode and write back; GIF, HEIC and PDF never are. */
export function isRotatable(path: string | null | undefined): boolean {
  return /\.(jpe?g|png|webp|bmp)$/i.test(path ?? '');
}
