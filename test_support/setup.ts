import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { navigator } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";

// Each test starts with the platform's own services and fresh run state, which live in the registry.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  popupLayer.reset();
});
