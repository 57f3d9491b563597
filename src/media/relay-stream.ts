/** A provider body as the broker reads it: chunk by chunk, cancellable. */
export interface ChunkSource {
  next(): Promise<Uint8Array | null>;
  cancel(): void;
}

type ProviderBody = AsyncIterable<Uint8Array> & { destroy(error?: Error): void; on(event: 'error', listener: () => void): unknown };

export function chunkSource(body: ProviderBody): ChunkSource {
  const iterator = body[Symbol.asyncIterator]();
  return {
    async next() {
      const step = await iterator.next();
      return step.done ? null : step.value;
    },
    cancel() {
      // Cancelling aborts the provider request, which errors the body once more later.
      body.on('error', () => undefined);
      body.destroy();
    },
  };
}

export interface Slice {
  /** Bytes to drop from the start of the source. */
  readonly skip: number;
  /** Bytes to pass on after that; undefined passes everything. */
  readonly length: number | undefined;
}

/**
 * Relays a provider body to the page as it reads it: one chunk in hand at a
 * time, so a slow reader slows the provider instead of filling memory.
 */
export function relayStream(source: ChunkSource, first: Uint8Array | null, slice: Slice): ReadableStream<Uint8Array> {
  let pending: Uint8Array | null = first;
  let toSkip = slice.skip;
  let remaining = slice.length;
  let finished = false;

  const finish = (controller: ReadableStreamDefaultController<Uint8Array>) => {
    finished = true;
    source.cancel();
    controller.close();
  };

  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (finished) return;
        for (;;) {
          let chunk: Uint8Array | null;
          if (pending !== null) {
            chunk = pending;
            pending = null;
          } else {
            try {
              chunk = await source.next();
            } catch (error) {
              finished = true;
              source.cancel();
              controller.error(error);
              return;
            }
          }
          if (chunk === null) {
            finished = true;
            controller.close();
            return;
          }
          if (toSkip > 0) {
            if (chunk.byteLength <= toSkip) {
              toSkip -= chunk.byteLength;
              continue;
            }
            chunk = chunk.subarray(toSkip);
            toSkip = 0;
          }
          if (remaining !== undefined) {
            if (chunk.byteLength >= remaining) {
              controller.enqueue(chunk.subarray(0, remaining));
              remaining = 0;
              finish(controller);
              return;
            }
            remaining -= chunk.byteLength;
          }
          if (chunk.byteLength === 0) continue;
          controller.enqueue(chunk);
          return;
        }
      },
      cancel() {
        finished = true;
        source.cancel();
      },
    },
    { highWaterMark: 0 },
  );
}
