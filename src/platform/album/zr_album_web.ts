import type { ZRAlbum } from './zr_album';

/**
 * The gallery through a file input, which the Android web view answers with the system's image
 * picker. Settles with the picked image, or undefined when the picker closes without one.
 */
export const webAlbum = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? { name: file.name, blob: file } : undefined);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
} satisfies ZRAlbum;
