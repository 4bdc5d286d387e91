import { navigator, type Page } from "@/platform/navigation";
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

let makeHomePage: (() => Page) | undefined;

/** The app tells how its home frame is made, so screens need not import it. */
export function setHomePageFactory(make: () => Page): void {
  makeHomePage = make;
}

/** Replaces the whole stack with the home frame. */
export function openHomeFrame(): void {
  if (!makeHomePage) throw new Error("home frame not installed");
  navigator.replaceAll(makeHomePage());
}
