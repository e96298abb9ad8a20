/** A refusal of the console's API: its message, the field at fault when it names one, and each fault of a checked file. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    readonly errors: readonly string[] = [],
  ) {
    super(message);
  }
}

const errorsOf = (reply: Record<string, unknown>): string[] => (Array.isArray(reply.errors) ? reply.errors.map(String) : []);

type Listener = () => void;
const signedOutListeners = new Set<Listener>();

/** Runs when a request finds the session gone (signed out elsewhere, expired, disabled). */
export function onSignedOut(listener: Listener): void {
  signedOutListeners.add(listener);
}

export const API_BASE = '/studio/api';

/** One call of the API; JSON in and out. */
export async function api<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试');
  }
  const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    if (response.status === 401 && path !== '/session') for (const listener of signedOutListeners) listener();
    throw new ApiError(response.status, typeof reply.message === 'string' ? reply.message : '操作失败', typeof reply.field === 'string' ? reply.field : undefined, errorsOf(reply));
  }
  return reply as T;
}

/** A query string of the set values. */
export function queryOf(values: Record<string, string | number | boolean | undefined | null>): string {
  const pairs = Object.entries(values).filter(([, v]) => v !== undefined && v !== null && v !== '');
  return pairs.length ? `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}` : '';
}

/** Sends a file's bytes (a picture) and answers the reply, reporting the share sent. */
export function sendFile<T>(path: string, file: File, onProgress?: (share: number) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${API_BASE}${path}`);
    xhr.setRequestHeader('content-type', file.type || 'application/octet-stream');
    xhr.upload.onprogress = (e) => e.lengthComputable && onProgress?.(e.loaded / e.total);
    xhr.onerror = () => reject(new ApiError(0, '网络连接失败，请检查网络后重试'));
    xhr.onload = () => {
      let reply: Record<string, unknown> = {};
      try {
        reply = JSON.parse(xhr.responseText) as Record<string, unknown>;
      } catch {
        reply = {};
      }
      if (xhr.status >= 200 && xhr.status < 300) resolve(reply as T);
      else reject(new ApiError(xhr.status, typeof reply.message === 'string' ? reply.message : '上传失败', undefined, errorsOf(reply)));
    };
    xhr.send(file);
  });
}
