import { writeFile } from '../platform/files';

export type ImageSource = 'camera' | 'gallery';

let nextPickId = 1;

/** Separators would turn the name into more path; the upload sends the name as it is otherwise. */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_');
  return cleaned === '' ? 'image' : cleaned;
}

/**
 * The phone's image picker as a page plays it: a hidden file input (with capture for the camera).
 * A picked picture is copied into the file store as "picked://<id>/<name>" and that path is the
 * answer; a cancelled pick answers null. One picker serves one opened photo sheet.
 */
export class ImagePicker {
  pickImage(source: ImageSource): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.imagePicker = source;
      let settled = false;
      const finish = (path: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file == null) {
          finish(null);
          return;
        }
        const path = `picked://${nextPickId++}/${safeName(file.name)}`;
        writeFile(path, file).then(
          () => finish(path),
          () => finish(null),
        );
      });
      // Browsers without the cancel event leave a dismissed chooser unanswered: nothing happens then.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
