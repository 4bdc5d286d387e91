// One entry point for tests that run the stand-in in-process.
export { APP_KEY, DEMO_SMS_CODE, DEMO_USER, deviceCode } from "./api.mjs";
export { signV1, stringToSign } from "./oss.mjs";
export { startServer } from "./server.mjs";
