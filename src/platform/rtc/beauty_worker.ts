/// <reference lib="webworker" />

// The beauty filter off the page's thread: camera frames come in from the page's track
// processor, are drawn through the filter on a canvas of this worker, and go out to the
// page's track generator (the track the viewers get).

type Start = { type: 'start'; readable: ReadableStream<VideoFrame>; writable: WritableStream<VideoFrame>; filter: string };
type Filter = { type: 'filter'; filter: string };

let filter = 'none';
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function filtered(frame: VideoFrame): VideoFrame {
  const width = frame.displayWidth;
  const height = frame.displayHeight;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d');
  }
  if (!context) return frame.clone();
  context.filter = filter;
  context.drawImage(frame, 0, 0, width, height);
  return new VideoFrame(canvas, { timestamp: frame.timestamp, ...(frame.duration !== null && { duration: frame.duration }) });
}

async function run(readable: ReadableStream<VideoFrame>, writable: WritableStream<VideoFrame>): Promise<void> {
  const reader = readable.getReader();
  const writer = writable.getWriter();
  try {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done) return;
      let out: VideoFrame;
      try {
        out = filtered(frame);
      } finally {
        frame.close();
      }
      try {
        await writer.write(out);
      } catch {
        // The track was stopped.
        out.close();
        return;
      }
    }
  } finally {
    void reader.cancel().catch(() => {});
    void writer.close().catch(() => {});
  }
}

self.onmessage = (event: MessageEvent<Start | Filter>) => {
  const message = event.data;
  filter = message.filter;
  if (message.type === 'start') void run(message.readable, message.writable);
};
