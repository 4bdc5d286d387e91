import { popupLayer } from "@/platform/popup_layer";

/** Toasts keep the layer's defaults; the loading overlay does not dim the page. */
export function configurePopupLayer(): void {
  popupLayer.configure({ animationMs: 200, loadingMaskColor: "rgba(0, 0, 0, 0)" });
}
