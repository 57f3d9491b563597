import { selectByteRange } from '../../contract/byte-range.js';
import { fileByteStream, openRegularFile } from './file-stream.js';

/**
 * Serves a packaged MP4 with byte ranges, reading only the requested bytes
 * while they are sent. The caller has already confined `file` to the page folder.
 */
export async function packagedVideo(file: string, request: Request): Promise<Response> {
  const { handle, size } = await openRegularFile(file);
  let bodyOwnsHandle = false;
  try {
    const selection = selectByteRange(request.headers.get('range'), size);
    if (selection.kind === 'malformed' || selection.kind === 'unsatisfiable') {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
    }
    const partial = selection.kind === 'range';
    const { start, end } = partial ? selection : { start: 0, end: size - 1 };
    const headers = new Headers({ 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' });
    if (partial) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
    headers.set('Content-Length', String(Math.max(0, end - start + 1)));
    const status = partial ? 206 : 200;
    if (request.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
    bodyOwnsHandle = true;
    return new Response(fileByteStream(handle, start, end), { status, headers });
  } finally {
    if (!bodyOwnsHandle) await handle.close();
  }
}
