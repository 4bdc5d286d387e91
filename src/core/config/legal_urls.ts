import { envValue } from "@/platform/env_file";

let webHost: string | undefined;

/** The host of the service's web site (`WEB_HOST`), read at first use and kept. */
function host(): string {
  webHost ??= envValue("WEB_HOST");
  return webHost;
}

export function userAgreementUrl(): string {
  return `https://${host()}/doc/user-agreement.html`;
}

export function privacyPolicyUrl(): string {
  return `https://${host()}/doc/privacy-policy.html`;
}
