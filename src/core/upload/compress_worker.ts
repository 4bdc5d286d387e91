/// <reference lib="webworker" />
import { type EncodeRequest, encodeImage } from "./image_codec";

// Decoding and encoding a phone photo takes longer than a frame: it runs here, off the page.
self.onmessage = async (e: MessageEvent<{ id: number; req: EncodeRequest }>) => {
  const { id, req } = e.data;
  try {
    const blob = await encodeImage(req);
    self.postMessage({ id, blob });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
