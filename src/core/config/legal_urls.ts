/*
 * Builds page addresses at call time, so importing needs no loaded environment.
 */
import { webOrigin } from "./env_config";

export function userAgreementUrl(): string {
  return `${webOrigin()}/doc/user-agreement.html`;
}

export function privacyPolicyUrl(): string {
  return `${webOrigin()}/doc/privacy-policy.html`;
}
