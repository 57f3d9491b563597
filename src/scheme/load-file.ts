import { contentTypeFor } from './content-types.js';
import { fileByteStream, openRegularFile } from './file-stream.js';

/** Default file loader: the whole file, streamed, typed by its extension. */
export async function loadPageFile(filePath: string, request: Request): Promise<Response> {
  const { handle, size } = await openRegularFile(filePath);
  const headers = { 'Content-Type': contentTypeFor(filePath), 'Content-Length': String(size) };
  if (request.method === 'HEAD' || size === 0) {
    await handle.close();
    return new Response(null, { status: 200, headers });
  }
  return new Response(fileByteStream(handle, 0, size - 1), { status: 200, headers });
}
