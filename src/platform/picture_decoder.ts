// Pictures from bytes: a displayable address for the bytes of a file, and whether the browser can
// decode it, so that a broken file is found before it replaces what is on screen.

export interface PictureDecoder {
  /** A displayable address of the bytes; release it when it is no longer shown. */
  toUrl(bytes: Uint8Array, type: string): string;
  release(url: string): void;
  /** True when the picture at the address decodes. Never fails. */
  decodes(url: string): Promise<boolean>;
  /**
   * The picture at the address made `width` pixels wide, as a new address (release it as well), when
   * it is wider; null when it is not, or when it cannot be made smaller here. Never fails.
   */
  atWidth?(url: string, width: number, type: string): Promise<string | null>;
}

const browserDecoder: PictureDecoder = {
  toUrl(bytes, type) {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  },
  release(url) {
    URL.revokeObjectURL(url);
  },
  async decodes(url) {
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
      return true;
    } catch {
      return false;
    }
  },
  // Decoded and scaled down by the browser off the main thread, then kept as a small file, so the
  // <img> holds only the pixels it shows.
  async atWidth(url, width, type) {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      if (image.naturalWidth <= width) return null;
      const bitmap = await createImageBitmap(image, { resizeWidth: width, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      const blob = await canvas.convertToBlob({
        type: type === 'image/png' ? 'image/png' : 'image/jpeg',
        quality: 0.92,
      });
      return URL.createObjectURL(blob);
    } catch {
      return null;
    }
  },
};

let current: PictureDecoder = browserDecoder;

export function pictureDecoder(): PictureDecoder {
  return current;
}

/** Tests install their own; no argument puts the browser's back. */
export function setPictureDecoder(next?: PictureDecoder): void {
  current = next ?? browserDecoder;
}
