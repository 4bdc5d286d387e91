/*
 * After each test, unmounts what it rendered and resets the module-level state that tests share.
 */
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetFirstScreenForTesting } from "@/platform/first_screen";
import { navigator } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";

afterEach(() => {
  // Comes first so effect clean-ups run before the state below is reset.
  cleanup();
  navigator.reset();
  registry.reset();
  popupLayer.reset();
  resetFirstScreenForTesting();
});
