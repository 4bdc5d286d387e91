/*
 * Starts loading the environment file as a side effect of import.
 */
import { startEnvFile } from "@/platform/env_file";

export const ENV_FILE = "env/prod.env";

startEnvFile(ENV_FILE);
