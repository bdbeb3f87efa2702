// Single HTTP GET requests delivering bytes, with receive progress. Redirects are not
// followed (a redirect answers as its own status); a status of 500 or more is an error.

export interface Progress {
  /** Bytes received so far. */
  received: number;
  /** Content-Length when the server sent one, else −1. */
  total: number;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface GetOptions {
  onProgress?: (progress: Progress) => void;
  signal?: AbortSignal;
  /** Fails when no bytes arrive for this long (ms); 0 disables. */
  idleTimeoutMs?: number;
}


export async function getBytes(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const controller = new AbortController();
  const abortFromCaller = () => controller.abort(options.signal?.reason);
  options.signal?.addEventListener('abort', abortFromCaller, { once: true });
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const armIdle = () => {
    if (!options.idleTimeoutMs) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.idleTimeoutMs);
  };
  try {
    armIdle();
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual', cache: 'no-store', signal: controller.signal });
    } catch (cause) {
      throw new HttpError(timedOut ? `no answer from ${url}` : `request to ${url} failed`, null, { cause });
    }
    // With redirect "manual" a browser answers an opaque redirect with status 0.
    const status = response.type === 'opaqueredirect' ? 302 : response.status;
    if (status >= 500) throw new HttpError(`${url} answered ${status}`, status);
    const lengthHeader = response.headers.get('content-length');
    const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body !== null) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          armIdle();
          chunks.push(value);
          received += value.byteLength;
          options.onProgress?.({ received, total });
        }
      } catch (cause) {
        throw new HttpError(timedOut ? `${url} stalled` : `${url} broke off after ${received} bytes`, status, { cause });
      }
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return { status, headers: response.headers, bytes };
  } finally {
    clearTimeout(idleTimer);
    options.signal?.removeEventListener('abort', abortFromCaller);
  }
}
