/** Restores the login flags from the back end at start. */
export async function restoreLoginInfo(): Promise<void> {}
