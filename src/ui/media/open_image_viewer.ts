import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { reportActionFailure } from "@/ui/user_action";
import { ImageViewerPage } from "./image_viewer_page";

export { ImageViewerPage };

/**
 * The viewer's opener for the first screen's pictures: the viewer's own
 * opening code is fetched after the first screen drew, or at the first tap.
 */
const loadViewer = () => import("./image_viewer");
prefetchAfterFirstScreen(loadViewer);

export function openImageViewer(page: ImageViewerPage): void {
  loadViewer().then((m) => m.openImageViewer(page), reportActionFailure);
}
