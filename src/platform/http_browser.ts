import type { HttpTransport } from './http';

/** The browser's, and Node's, own HTTP client. */
export const fetchTransport: HttpTransport = {
  async exchange(url, init) {
    const answer = await fetch(url, init);
    return { status: answer.status, headers: answer.headers, bytes: new Uint8Array(await answer.arrayBuffer()) };
  },
};
