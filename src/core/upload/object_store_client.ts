/**
 * The holder of the object-store client. A login brings new credentials, so
 * the client is replaced after each one. Uploads are not wired in yet: until
 * they are, there is no client to replace and this is the single call site.
 */
export function resetObjectStorageClient(): void {}
