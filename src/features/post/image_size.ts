/** Pixel sizes of network pictures, asked once per address for the run. */
const known = new Map<string, Promise<{ width: number; height: number } | null>>();

const RETRIES = 3;
const RETRY_DELAY_MS = 100;

function loadOnce(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () =>
      resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * The decoded size of a picture, retried up to three times 100 ms apart;
 * null when it cannot be loaded (the grid then keeps its placeholder).
 */
export function loadImageSize(url: string): Promise<{ width: number; height: number } | null> {
  let p = known.get(url);
  if (!p) {
    p = (async () => {
      for (let attempt = 0; attempt <= RETRIES; attempt++) {
        if (attempt > 0) await new Promise((r) => setTimeout(r, RETRY_DELAY_MS));
        const size = await loadOnce(url);
        if (size) return size;
      }
      return null;
    })();
    known.set(url, p);
    // A failure is not kept: the next build asks again.
    void p.then((s) => {
      if (!s) known.delete(url);
    });
  }
  return p;
}
