// Paints a snapshot's drawing steps in an OffscreenCanvas and encodes the PNG, away from the
// page's thread: the page keeps presenting frames while the picture is made.
/// <reference lib="webworker" />
import { paintJob, type PaintJob } from './capturePaint';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<PaintJob>) => {
  void (async () => {
    try {
      const job = e.data;
      const canvas = new OffscreenCanvas(1, 1);
      paintJob(canvas, job);
      for (const image of job.images) image?.close();
      const bytes = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
      scope.postMessage({ bytes }, [bytes]);
    } catch (error) {
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
