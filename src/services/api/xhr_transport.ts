/**
 * A small axios transport over XMLHttpRequest that tells a connect time-out from a receive time-out.
 * axios runs one timer over the whole request and never says when the connection was made; here
 * "no response headers within connectMs" is a connect time-out, and "no progress for receiveMs
 * once the headers have arrived" is a receive time-out.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export const CONNECT_TIMEOUT_CODE = 'ECONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERECEIVE_TIMEOUT';

export interface TimeoutSettings {
  connectMs: number;
  receiveMs: number;
}

function parseHeaders(raw: string): AxiosHeaders {
  const headers = new AxiosHeaders();
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    headers.set(line.slice(0, i).trim(), line.slice(i + 1).trim());
  }
  return headers;
}

export function createXhrAdapter({ connectMs, receiveMs }: TimeoutSettings): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const url = axios.getUri(config);
      xhr.open((config.method ?? 'get').toUpperCase(), url, true);

      const headers = AxiosHeaders.from(config.headers as AxiosHeaders).normalize(true);
      const data = config.data;
      if (typeof FormData !== 'undefined' && data instanceof FormData) {
        // The browser (or React Native) writes the multipart boundary itself.
        headers.delete('Content-Type');
      }
      for (const [name, value] of Object.entries(headers.toJSON())) {
        if (value !== undefined && value !== null) {
          xhr.setRequestHeader(name, String(value));
        }
      }
      xhr.responseType = 'text';

      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      let headersReceived = false;

      const finish = () => {
        settled = true;
        if (timer) clearTimeout(timer);
        timer = null;
      };
      const fail = (message: string, code: string, response?: AxiosResponse) => {
        if (settled) return;
        finish();
        reject(new AxiosError(message, code, config, xhr, response));
      };
      const arm = (ms: number, code: string, message: string) => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          fail(message, code);
          xhr.abort();
        }, ms);
        // Under node (the tests, the tools) a request's time-out alone keeps no process alive.
        (timer as { unref?: () => void }).unref?.();
      };

      arm(connectMs, CONNECT_TIMEOUT_CODE, 'connect timeout');

      xhr.onreadystatechange = () => {
        if (settled) return;
        if (xhr.readyState >= 2 && !headersReceived) {
          headersReceived = true;
          arm(receiveMs, RECEIVE_TIMEOUT_CODE, 'receive timeout');
        } else if (xhr.readyState === 3) {
          arm(receiveMs, RECEIVE_TIMEOUT_CODE, 'receive timeout');
        }
        if (xhr.readyState !== 4) return;
        // Status 0 means the request never reached a server; onerror reports it.
        if (xhr.status === 0) return;
        const response: AxiosResponse = {
          data: xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        };
        const validate = config.validateStatus;
        if (!validate || validate(xhr.status)) {
          finish();
          resolve(response);
        } else {
          fail(
            `Request failed with status code ${xhr.status}`,
            xhr.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
            response,
          );
        }
      };
      xhr.onprogress = () => {
        if (!settled && headersReceived) arm(receiveMs, RECEIVE_TIMEOUT_CODE, 'receive timeout');
      };
      xhr.onerror = () => fail('Network Error', AxiosError.ERR_NETWORK);
      xhr.onabort = () => fail('Request aborted', AxiosError.ECONNABORTED);

      xhr.send(data === undefined ? null : (data as XMLHttpRequestBodyInit));
    });
}
