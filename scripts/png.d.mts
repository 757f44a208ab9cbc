/** A PNG of `width` × `height` from its pixels, three bytes (red, green, blue) each, row by row. */
export function png(width: number, height: number, rgb: Uint8Array): Buffer;
