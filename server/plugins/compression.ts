import compress from '@fastify/compress';
import fp from 'fastify-plugin';

export interface CompressionOptions {
  /** Answers smaller than this many bytes go as they are (1024). */
  threshold?: number;
}

/**
 * Answers compressed for a client that accepts it: brotli for a browser, gzip
 * for the handset's HTTP client, which asks for gzip and inflates it itself.
 * Files that the build compressed already go as its copies. Request bodies are
 * read as sent, never inflated.
 */
export const answerCompression = fp<CompressionOptions>(
  async (app, { threshold = 1024 }) => {
    await app.register(compress, { encodings: ['br', 'gzip'], threshold, globalDecompression: false });
  },
  { name: 'velarco-answer-compression' },
);
