// The gallery: one picture chosen by the user, as its file name and bytes; null when nothing was chosen.

export interface GalleryPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export function pickGalleryPicture(): Promise<GalleryPicture | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    const finish = (value: GalleryPicture | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error === undefined) resolve(value);
      else reject(error);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return finish(null);
      file
        .arrayBuffer()
        .then((buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }))
        .catch((error: unknown) => finish(null, error));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
