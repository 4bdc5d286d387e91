import { type Controller, type RegistrableType, tryFind } from "@/platform/registry";

// The home frame is found by name: its module imports the tab controllers.
const HOME_CONTROLLER: RegistrableType<Controller> = {
  typeName: "HomeController",
  prototype: {} as Controller,
};

/** Rebuilds the home frame, when it exists, so its tab badges follow a list. */
export function rebuildHomeFrame(): void {
  const home = tryFind(HOME_CONTROLLER);
  home?.update();
}
