import { type EncodeRequest, encodeImage } from "./image_codec";

/**
 * Runs picture encodes in one worker for the whole run; where the browser
 * cannot give a worker a canvas, on the page instead.
 */

type Pending = { resolve: (b: Blob | null) => void; reject: (e: Error) => void };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function canUseWorker(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
}

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (!canUseWorker()) {
    worker = null;
    return worker;
  }
  try {
    worker = new Worker(new URL("./compress_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ id: number; blob?: Blob | null; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.error !== undefined) p.reject(new Error(e.data.error));
      else p.resolve(e.data.blob ?? null);
    };
    worker.onerror = () => {
      // A worker that cannot start or crashed: the page does the work from now on.
      worker?.terminate();
      worker = null;
      failAll("encoder worker failed");
    };
  } catch {
    worker = null;
  }
  return worker;
}

export function encodeOffPage(req: EncodeRequest): Promise<Blob | null> {
  const w = getWorker();
  if (!w) return encodeImage(req);
  const id = nextId++;
  return new Promise<Blob | null>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, req });
  });
}
