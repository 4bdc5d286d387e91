import SparkMD5 from "spark-md5";

/** The cache file name of an image address: lower-case hex MD5 of its UTF-8 text. */
export function hashCacheName(url: string): string {
  // SparkMD5 encodes non-ASCII text as UTF-8 itself.
  return SparkMD5.hash(url);
}
