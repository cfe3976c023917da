// What an uploaded wish picture really is, read from its first bytes rather than its file name.

export type PictureContentType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface PictureKind {
  readonly contentType: PictureContentType;
  readonly extension: 'jpg' | 'png' | 'webp';
}

/** The picture types an upload may be. */
export const PICTURE_CONTENT_TYPES: readonly PictureContentType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The cloud refuses larger uploads; the app says so before sending. */
export const MAX_REWARD_PICTURE_BYTES = 10 * 1024 * 1024;

/** What a parent reads of a picture that cannot be a wish picture, from the app or the cloud. */
export const PICTURE_TEXTS = {
  notPicture: '只支持 JPG / PNG / WebP 图片',
  tooLarge: `图片太大了，换一张 ${MAX_REWARD_PICTURE_BYTES / (1024 * 1024)} MB 以内的`,
} as const;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** JPEG, PNG or WebP by signature; null for anything else (a GIF, a renamed text file, nothing). */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, PNG_SIGNATURE)) return { contentType: 'image/png', extension: 'png' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { contentType: 'image/webp', extension: 'webp' };
  return null;
}
