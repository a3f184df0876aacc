// jsdom's Blob has no stream(), which Node's fetch reads a FormData file part
// with: without it a multipart upload from a unit test hangs half-sent.
// Gives jsdom's Blob (and so File) a stream() over its own bytes.
if (typeof Blob !== 'undefined' && typeof Blob.prototype.stream !== 'function') {
  Object.defineProperty(Blob.prototype, 'stream', {
    configurable: true,
    writable: true,
    value(this: Blob): ReadableStream<Uint8Array> {
      return new ReadableStream<Uint8Array>({
        start: async (controller) => {
          controller.enqueue(new Uint8Array(await this.arrayBuffer()));
          controller.close();
        },
      });
    },
  });
}

export {};
