import { useSyncExternalStore } from "react";
import type { TextEditingController } from "./rich_text/text_editing_controller";

/** The controller's text, re-rendering the caller when it changes. */
export function useTextValue(controller: TextEditingController): string {
  const value = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
    () => controller.value,
  );
  return value.text;
}
