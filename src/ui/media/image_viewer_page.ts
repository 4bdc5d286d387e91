/** What the full-screen viewer shows: addresses or local paths, and the one shown first. */
export class ImageViewerPage {
  readonly images: readonly string[];
  readonly initialIndex: number;

  constructor({ images, initialIndex = 0 }: { images: readonly string[]; initialIndex?: number }) {
    this.images = images;
    this.initialIndex = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  }
}
