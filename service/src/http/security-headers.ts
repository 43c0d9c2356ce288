import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings';

// What Razorpay's web checkout loads: its script, its frames, and the calls and pictures they make.
const RAZORPAY = {
  script: ['https://checkout.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
  img: ['https://*.razorpay.com'],
};

/**
 * The policy of everything the service serves: the app's own origin; the media origin when PUBLIC_URL
 * points elsewhere; pdf.js's worker and wasm decoders; the blob: and data: pictures the app draws; the
 * Razorpay checkout only when that gateway is configured; and never inside another site's frame.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'payments' | 'publicUrl'>): string {
  const media = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  const razorpay = settings.payments === 'razorpay';
  const pick = (list: string[]) => (razorpay ? list : []);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // Emotion (MUI) and pdf.js's text layer set styles from script.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...pick(RAZORPAY.script)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media, ...pick(RAZORPAY.img)],
    'media-src': ["'self'", 'blob:', ...media],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...media, ...pick(RAZORPAY.connect)],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'frame-src': razorpay ? RAZORPAY.frame : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * Adds the headers a web app should have: every answer, media and API included, tells the browser not to guess
 * its type; everything but JSON (pages, scripts, pictures, files) also carries the page's policy, its referrer
 * rule and the refusal to be framed, which only a document the browser shows can use. A JSON answer is read by
 * the app's own code and never shown, so those 600-odd bytes are not sent with each of them. A route that sets
 * a stricter policy of its own (the reset page) keeps it.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isJson(reply.getHeader('content-type'))) return;
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
  });
}

function isJson(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.startsWith('application/json');
}
