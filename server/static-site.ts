import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';

/**
 * How the built app is served beside the API: precompressed files, cache rules that match
 * the build's file names, the app's Content-Security-Policy, and the headers every answer carries.
 */

/** Angular's output hashing: `main-ABCD1234.js`, `chunk-….js`, `styles-….css`, `media/name-….woff2`. */
// The build's content hashes: esbuild's (upper case and digits) and, for chunks merged by the
// chunk optimizer, rollup's (base64url, so also lower case, '-' and '_').
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files whose policy governs what runs: the app's pages and the service worker's scripts. */
const GOVERNED = /(\.html|^ngsw-worker\.js|^safety-worker\.js|^worker-basic\.min\.js)$/;

export function cacheControlFor(filePath: string): string {
  // Only a name that changes with its content may be kept for a year. Everything else
  // (index.html, the manifest, the service worker's files, icons) is revalidated each time,
  // so a new build is seen at once; the ETag keeps that cheap.
  return HASHED_NAME.test(basename(filePath).replace(PRECOMPRESSED, '')) ? IMMUTABLE : 'no-cache';
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function decodeAttribute(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Hashes of the page's inline scripts and of its inline event handlers (e.g. the stylesheet's `onload`). */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1]}`)) continue;
    scripts.push(sha256(m[2]));
  }
  const handlers: string[] = [];
  const tag = /<[a-z][^\s/>]*((?:\s+[^\s"'=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/gi;
  const handler = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
  for (const t of html.matchAll(tag)) {
    for (const h of t[1].matchAll(handler)) handlers.push(sha256(decodeAttribute(h[1] ?? h[2] ?? h[3] ?? '')));
  }
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/**
 * The app's policy: its own origin only. Scripts are the build's files plus the inline ones of
 * this very index.html, allowed by hash. Styles need 'unsafe-inline': Ionic and Angular add
 * `<style>` elements while running and the build inlines the critical CSS, and a nonce can't
 * help a page the service worker serves from its cache. `data:` and `blob:` are for the drawn QR
 * and files the app makes itself.
 */
export function appContentSecurityPolicy(indexHtml: string): string {
  const { scripts, handlers } = inlineScriptHashes(indexHtml);
  const scriptSrc = ["'self'", ...scripts];
  // Inline handlers (the build's `onload` that applies the stylesheet) also need 'unsafe-hashes'.
  if (handlers.length) scriptSrc.push("'unsafe-hashes'", ...handlers);
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For answers that are data, not pages: nothing may run or load from them, nor frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** For the demo's own plain pages (the mailbox): their inline styles and same-origin forms only. */
export const PLAIN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function defaultPolicy(contentType: string): string {
  if (/^text\/html\b/i.test(contentType)) return PLAIN_PAGE_POLICY;
  if (/^(application\/([\w.+-]+\+)?json|image\/svg\+xml)\b/i.test(contentType)) return DATA_POLICY;
  // Files such as the ticket's PDF: a stricter policy would stop the browser's own viewer.
  return "frame-ancestors 'none'";
}

/**
 * On every answer, app and API: no MIME sniffing, no full address in referrers, never framed,
 * and compression (brotli first, then gzip) of text that was not compressed at build time.
 */
export const webHeaders = fp(
  async (app: FastifyInstance) => {
    await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
      const own = reply.getHeader('Content-Security-Policy');
      if (own === undefined) {
        reply.header('Content-Security-Policy', defaultPolicy(String(reply.getHeader('Content-Type') ?? '')));
      } else if (!/frame-ancestors/i.test(String(own))) {
        reply.header('Content-Security-Policy', `${String(own)}; frame-ancestors 'none'`);
      }
      return payload;
    });
  },
  { name: 'web-headers' },
);

export interface StaticSiteOptions {
  /** Folder of the built app (index.html at its top). */
  root: string;
}

export class MissingBuildError extends Error {}

/** Throws a MissingBuildError that says what to do when the folder holds no built app. */
export function checkBuild(root: string): void {
  try {
    statSync(resolve(root, 'index.html'));
  } catch {
    throw new MissingBuildError(`No hay una compilación de la app en ${resolve(root)}: ejecuta npm run build primero.`);
  }
}

/**
 * Serves the built app: the `.br`/`.gz` files the build wrote next to each text file go to
 * browsers that accept them, everything else as is. Registered at the top level so `sendFile`
 * (the app shell for deep links) is there for the not-found handler.
 */
export const staticSite = fp<StaticSiteOptions>(
  async (app, { root: rootOption }) => {
    const root = resolve(rootOption);
    const indexPath = resolve(root, 'index.html');
    let policy = { stamp: '', value: appContentSecurityPolicy('') };
    const appPolicy = () => {
      // Read again when the build changes under a running server, so the hashes stay right.
      // While a rebuild has the file away, the last policy holds.
      try {
        const { mtimeMs, size } = statSync(indexPath);
        const stamp = `${mtimeMs}:${size}`;
        if (policy.stamp !== stamp)
          policy = { stamp, value: appContentSecurityPolicy(readFileSync(indexPath, 'utf8')) };
      } catch {
        /* keep the last one */
      }
      return policy.value;
    };
    checkBuild(root);

    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(filePath));
        // A policy on a script, style or image is ignored by browsers; only pages and workers get the app's.
        if (GOVERNED.test(basename(filePath).replace(PRECOMPRESSED, '')))
          reply.header('Content-Security-Policy', appPolicy());
      },
    });
  },
  { name: 'static-site', dependencies: ['web-headers'] },
);

/** The app shell, for addresses the app routes itself (deep links such as /tabs/explorar). */
export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
