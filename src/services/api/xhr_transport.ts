/**
 * The app's HTTP transport: one request over XMLHttpRequest, with a connect time-out told apart
 * from a receive time-out. "No response headers within connectMs" is a connect time-out, and "no
 * progress for receiveMs once the headers have arrived" is a receive time-out.
 *
 * Every byte that arrives re-arms the receive time-out, so a reply that trickles in (a byte every
 * few seconds) would never time out by that alone: the deadline ends every request `deadlineMs`
 * after it started, however its bytes arrive. A deadline that passes once the headers are in is
 * a receive time-out, one that passes before them a connect time-out.
 *
 * Any status the server answers with is a reply (the caller judges it); only a request that got
 * no reply at all fails, with a `TransportFault` saying why.
 */

export interface TimeoutSettings {
  connectMs: number;
  receiveMs: number;
  /** The longest a whole request may take, from its start to the last byte of its reply. */
  deadlineMs: number;
}

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Null sends no body. */
  body: XMLHttpRequestBodyInit | null;
}

export interface TransportReply {
  status: number;
  /** The body as sent, undecoded. */
  text: string;
}

/**
 * Why no reply came: no headers in time, headers and then a stall, a connection that failed or
 * was reset, or a request aborted.
 */
export type FaultCode = 'connect_timeout' | 'receive_timeout' | 'network_error' | 'aborted';

export class TransportFault extends Error {
  constructor(readonly code: FaultCode) {
    super(`transport fault: ${code}`);
    this.name = 'TransportFault';
  }
}

/** A reply body: JSON text decoded, anything else (the empty body too) kept as the text. */
export function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function sendOverXhr(
  request: TransportRequest,
  { connectMs, receiveMs, deadlineMs }: TimeoutSettings,
): Promise<TransportReply> {
  return new Promise<TransportReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.responseType = 'text';

    let timer: ReturnType<typeof setTimeout> | null = null;
    let deadline: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    let headersReceived = false;

    const finish = () => {
      settled = true;
      if (timer) clearTimeout(timer);
      if (deadline) clearTimeout(deadline);
      timer = null;
      deadline = null;
    };
    const fail = (code: FaultCode) => {
      if (settled) return;
      finish();
      reject(new TransportFault(code));
    };
    const arm = (ms: number, code: FaultCode) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        fail(code);
        xhr.abort();
      }, ms);
      // Under node (the tests, the tools) a request's time-out alone keeps no process alive.
      (timer as { unref?: () => void }).unref?.();
    };

    arm(connectMs, 'connect_timeout');
    // Armed once: progress never moves it.
    deadline = setTimeout(() => {
      fail(headersReceived ? 'receive_timeout' : 'connect_timeout');
      xhr.abort();
    }, deadlineMs);
    (deadline as { unref?: () => void }).unref?.();

    xhr.onreadystatechange = () => {
      if (settled) return;
      if (xhr.readyState >= 2 && !headersReceived) {
        headersReceived = true;
        arm(receiveMs, 'receive_timeout');
      } else if (xhr.readyState === 3) {
        arm(receiveMs, 'receive_timeout');
      }
      if (xhr.readyState !== 4) return;
      // Status 0 means the request never reached a server; onerror reports it.
      if (xhr.status === 0) return;
      finish();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onprogress = () => {
      if (!settled && headersReceived) arm(receiveMs, 'receive_timeout');
    };
    xhr.onerror = () => fail('network_error');
    xhr.onabort = () => fail('aborted');

    xhr.send(request.body);
  });
}
