/*
 * Resets the shared navigator and registry so no controller outlives its test.
 */
import { afterEach } from "vitest";
import { navigator } from "@/platform/navigation";
import { registry } from "@/platform/registry";

afterEach(() => {
  navigator.reset();
  registry.reset();
});
