import {
  Camera,
  MediaTypeSelection,
  type ChooseFromGalleryOptions,
  type MediaResults,
} from '@capacitor/camera';
import { isNativeShell } from './native';
import { withPrivacyScreenLifted } from './screenshot';

/** A picture the student picked, ready to upload. */
export interface PickedImage {
  /** Where the picture came from; the upload names the file after its last segment. On the web, the file name. */
  readonly path: string;
  /** The picture's bytes, already re-encoded at the quality asked for. */
  readonly bytes: Blob;
}

export interface PickImageOptions {
  /** Only the gallery (the device's pictures) is offered. */
  readonly source: 'gallery';
  /** JPEG quality in per cent, 0 to 100. */
  readonly imageQuality: number;
}

/** The device's picture chooser. Answers undefined when the student picks nothing; rejects when it fails. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}

/** The two steps of the web picker, separate so that each can be replaced. */
export interface WebImagePickerSteps {
  /** Lets the student choose one file of the given kinds; undefined when the chooser is dismissed. */
  chooseFile(accept: string): Promise<File | undefined>;
  /** Draws the picture anew as a JPEG of the given quality (0 to 1). */
  reencode(file: File, quality: number): Promise<Blob>;
}

/** Opens the browser's file chooser for pictures. */
export function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Attached while open: some browsers only open the chooser of an input that is in the page.
    document.body.append(input);
    input.click();
  });
}

/** Decodes the picture and encodes it again as a JPEG on a white ground (a JPEG keeps no transparency). */
export async function reencodeAsJpeg(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to draw the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

const WEB_STEPS: WebImagePickerSteps = { chooseFile, reencode: reencodeAsJpeg };

/** The web picker: a file chooser for pictures, the chosen one re-encoded before it is handed back. */
export function createWebImagePicker(steps: WebImagePickerSteps = WEB_STEPS): ImagePicker {
  return {
    async pickImage({ imageQuality }) {
      const file = await steps.chooseFile('image/*');
      if (file === undefined) return undefined;
      const quality = Math.min(100, Math.max(0, imageQuality)) / 100;
      return { path: file.name, bytes: await steps.reencode(file, quality) };
    },
  };
}

/** The part of the Camera plugin the shell's picker uses. */
export interface GalleryPlugin {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** The plugin reports a dismissed picker as a failure whose text speaks of cancelling. */
function isCancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * The shell's picker: the system's photo gallery, the picture re-encoded there at the quality asked for,
 * then read from the web view's path to it.
 */
export function createNativeImagePicker(
  gallery: GalleryPlugin = Camera,
  read: (webPath: string) => Promise<Blob> = async (webPath) => (await fetch(webPath)).blob(),
): ImagePicker {
  return {
    async pickImage({ imageQuality }) {
      let results: MediaResults;
      try {
        results = await withPrivacyScreenLifted(() =>
          gallery.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: false,
            quality: Math.round(Math.min(100, Math.max(0, imageQuality))),
          }),
        );
      } catch (error) {
        if (isCancelled(error)) return undefined;
        throw error;
      }
      const picture = results.results[0];
      if (!picture?.webPath) return undefined;
      return { path: picture.uri ?? picture.webPath, bytes: await read(picture.webPath) };
    },
  };
}

let chosen: ImagePicker | undefined;

/** The app's picker: the system gallery in a shell, the file chooser in a browser. */
export const imagePicker: ImagePicker = {
  pickImage: (options) =>
    (chosen ??= isNativeShell() ? createNativeImagePicker() : createWebImagePicker()).pickImage(options),
};
