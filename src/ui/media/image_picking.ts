import { Camera, MediaTypeSelection } from "@capacitor/camera";
import { decodeImageSize } from "@/core/upload/image_codec";
import { FetchedFile, type LocalFile, MemoryFile } from "@/core/upload/local_file";
import { isNativePlatform } from "@/platform/device";
import { findOrPut, serviceKey } from "@/platform/registry";
import { requestPhotosPermission } from "@/ui/permission/permissions";

/** One picture chosen in the gallery. */
export interface PickedImage {
  path: string;
  file: LocalFile;
}

/** Gallery picking, never the camera. */
export const ImagePicker = serviceKey<ImagePicker>("ImagePicker");
export interface ImagePicker {
  /** Several pictures in the order chosen; empty when the user chose none. */
  pickMultiple(): Promise<LocalFile[]>;
  /** One picture, or none. */
  pickOne(): Promise<LocalFile | undefined>;
}

/**
 * Browsers: a file input, which keeps each file's name (the camera plugin's
 * own web picker drops it, and with it the extension the type tests read).
 */
function pickInBrowser(multiple: boolean): Promise<LocalFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    input.style.display = "none";
    const done = (files: LocalFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () =>
      done([...(input.files ?? [])].map((f) => new MemoryFile(f.name, f))),
    );
    input.addEventListener("cancel", () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function nameOf(uri: string, index: number, format: string | undefined): string {
  const last = decodeURIComponent(uri.split(/[?#]/)[0].split("/").pop() ?? "");
  if (last.includes(".")) return last;
  return `picked_${Date.now()}_${index}.${format || "jpg"}`;
}

async function pickOnPhone(multiple: boolean): Promise<LocalFile[]> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: multiple,
      includeMetadata: true,
      quality: 100,
    });
    return results
      .filter((r) => r.webPath)
      .map((r, i) => {
        const webPath = r.webPath as string;
        const path = r.uri ?? webPath;
        return new FetchedFile(path, nameOf(path, i, r.metadata?.format), webPath);
      });
  } catch (err) {
    // Closing the gallery without a choice is no error.
    if (err instanceof Error && /cancel/i.test(err.message)) return [];
    throw err;
  }
}

/** The chooser open now, if any: a second ask (the second tap of a double tap) opens none. */
let choosing: object | undefined;

async function oneChooser(multiple: boolean): Promise<LocalFile[]> {
  if (choosing) return [];
  const mine = {};
  choosing = mine;
  const free = () => {
    if (choosing === mine) choosing = undefined;
  };
  // Should a browser report neither a choice nor a cancel, the return of the focus frees the next ask.
  const freeOnFocus = () => setTimeout(free, 1000);
  window.addEventListener("focus", freeOnFocus, { once: true });
  try {
    return await (isNativePlatform() ? pickOnPhone(multiple) : pickInBrowser(multiple));
  } finally {
    window.removeEventListener("focus", freeOnFocus);
    free();
  }
}

const platformPicker: ImagePicker = {
  pickMultiple: () => oneChooser(true),
  pickOne: async () => (await oneChooser(false))[0],
};

/** The one picker of the app, registered at first use. */
export const ImagePickerHolder = {
  get picker(): ImagePicker {
    return findOrPut(ImagePicker, () => platformPicker);
  },
};

/** Several gallery pictures, after the picture permission; empty when refused or none chosen. */
export async function pickGalleryImages(): Promise<PickedImage[]> {
  if (!(await requestPhotosPermission())) return [];
  const files = await ImagePickerHolder.picker.pickMultiple();
  return files.map((file) => ({ path: file.path, file }));
}

/** Pixel size of a picture's first frame, upright; fails when it cannot be read or decoded. */
export async function readImageSize(file: LocalFile): Promise<{ width: number; height: number }> {
  return decodeImageSize(await file.read());
}
