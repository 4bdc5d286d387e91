// The part of the object store's browser SDK that the upload uses.
declare module "ali-oss" {
  interface OssOptions {
    endpoint: string;
    bucket: string;
    accessKeyId: string;
    accessKeySecret: string;
    stsToken: string;
    secure?: boolean;
    timeout?: number;
    /**
     * Resolves to the same three credential fields the constructor takes, so a refresh must supply
     * the whole set and not the token alone.
     */
    refreshSTSToken?: () => Promise<{ accessKeyId: string; accessKeySecret: string; stsToken: string }>;
    refreshSTSTokenInterval?: number;
  }
  interface PutOptions {
    headers?: Record<string, string>;
    mime?: string;
    timeout?: number;
  }
  export default class OSS {
    constructor(options: OssOptions);
    /**
     * The HTTP status sits one level down, under res, in the resolved value.
     */
    put(name: string, file: Blob, options?: PutOptions): Promise<{ name: string; res: { status: number } }>;
  }
}
