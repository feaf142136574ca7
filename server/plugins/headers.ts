import fp from 'fastify-plugin';

export interface HeadersOptions {
  /** Extra sources the app may connect to (the vendor service when it lives elsewhere). */
  connectSrc: string[];
}

function contentSecurityPolicy(connectSrc: string[]): string {
  return [
    "default-src 'self'",
    // The trip store and the barcode decoder are WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The component library writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    ['connect-src', "'self'", ...connectSrc].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The camera (scanning) and the position (delivery outcomes) for the app's own
 * pages only, never for a page framed or opened from elsewhere; the other
 * powerful features of a browser, which the app never uses, for no one.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
].join(', ');

/** The headers every answer of the service carries. */
export const answerHeaders = fp<HeadersOptions>(
  async (app, { connectSrc }) => {
    const csp = contentSecurityPolicy(connectSrc);
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('Content-Security-Policy', csp);
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      reply.header('X-Content-Type-Options', 'nosniff');
      // Addresses of the app carry shipment codes (/consegne?idConsegna=…); they stay here.
      reply.header('Referrer-Policy', 'no-referrer');
      // API answers carry tokens and customers' data: no cache keeps them.
      if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
      return payload;
    });
  },
  { name: 'velarco-answer-headers' },
);
