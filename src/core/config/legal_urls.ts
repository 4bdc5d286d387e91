import { EnvConfig } from "./env_config";

export function userAgreementUrl(): string {
  return `https://${EnvConfig.webHost}/doc/user-agreement.html`;
}

export function privacyPolicyUrl(): string {
  return `https://${EnvConfig.webHost}/doc/privacy-policy.html`;
}
