// A compressing front for the reference server, as a production web server or CDN would be: the
/* global Buffer */
// reference server sends every file uncompressed, which no deployed web build would do.
import { createServer, request as httpRequest } from 'node:http';
import { gzipSync } from 'node:zlib';

/**
 * Anchored only at the start, so parameters may follow: 'text/css; charset=utf-8' matches, while
 * 'image/png' passes through unpacked.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/;

/**
 * Collects each upstream answer whole before replying, because the packed length has to go into
 * the headers. `ready` resolves to the proxy's own URL once it listens and rejects if listening
 * fails.
 */
export function startGzipProxy(target) {
  const upstream = new URL(target);
  const cache = new Map();
  const server = createServer((req, res) => {
    // Asking upstream for identity keeps the body plain, so that the packing happens here.
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const headers = { ...answer.headers };
          const type = String(headers['content-type'] ?? '');
          const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
          // Empty bodies, as in HEAD and 304 answers, and bodies that are already encoded go out
          // with their headers unchanged.
          if (wantsGzip && COMPRESSIBLE.test(type) && body.length > 0 && !headers['content-encoding']) {
            // Without an etag nothing tells one version of a file from another, so such bodies are
            // packed again on each request.
            const key = `${req.url}\n${headers.etag ?? ''}\n${body.length}`;
            let packed = headers.etag ? cache.get(key) : undefined;
            if (!packed) {
              packed = gzipSync(body, { level: 9 });
              if (headers.etag) cache.set(key, packed);
            }
            headers['content-encoding'] = 'gzip';
            // The upstream length counts the plain bytes; left in place, the client would wait for
            // bytes that never come.
            headers['content-length'] = String(packed.length);
            headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
            res.writeHead(answer.statusCode ?? 200, headers);
            res.end(packed);
          } else {
            res.writeHead(answer.statusCode ?? 200, headers);
            res.end(body);
          }
        });
      },
    );
    forward.on('error', (err) => {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(String(err));
    });
    req.pipe(forward);
  });
  const ready = new Promise((done, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, read back once the server listens.
    server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${server.address().port}`));
  });
  return { ready, stop: () => new Promise((done) => server.close(() => done())), server };
}
