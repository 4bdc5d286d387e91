import { Controller } from "@/platform/registry";

/** The "me" drawer's controller; the home frame registers it lazily. */
export class MeController extends Controller {
  static readonly typeName = "MeController";
}
