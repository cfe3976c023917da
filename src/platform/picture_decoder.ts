// Pictures from bytes: a displayable address for the bytes of a file, and whether the browser can
// decode it, so that a broken file is found before it replaces what is on screen.

export interface PictureDecoder {
  /** A displayable address of the bytes; release it when it is no longer shown. */
  toUrl(bytes: Uint8Array, type: string): string;
  release(url: string): void;
  /** True when the picture at the address decodes. Never fails. */
  decodes(url: string): Promise<boolean>;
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
};

let current: PictureDecoder = browserDecoder;

export function pictureDecoder(): PictureDecoder {
  return current;
}

/** Tests install their own; no argument puts the browser's back. */
export function setPictureDecoder(next?: PictureDecoder): void {
  current = next ?? browserDecoder;
}
