/*
 * Exercises the static server over real HTTP against a small fake build in a temporary folder. One
 * server and one folder are shared by the request tests: they are set up before the first test and
 * removed after the last. Requests go through a raw client that leaves bodies compressed, so
 * encoding, length and content can be checked separately. The encoding choice is also tested
 * directly, without the server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding, serveStatic } from './static-server.mjs';

/**
 * Both names carry 32 hex digits between a separator and a dot or @, which is what the server's
 * content-hash pattern looks for; a shorter digest of under 20 digits would get no-cache.
 */
const BUNDLE = '_expo/static/js/web/entry-c16e954af988cab94d6f03064ba0d0f9.js';
const ICON = 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const APP_PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>\n';
/**
 * About 12,000 characters of one repeated word, so that either encoding can shrink it to below a
 * tenth.
 */
const SCRIPT = `console.log(${JSON.stringify('quilo '.repeat(2000))});\n`;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let dir;
let web;

/**
 * Uses node:http because fetch would decompress the body, and the tests compare content-length
 * with the bytes actually sent.
 */
function fetchRaw(urlPath, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request(`${web.url}${urlPath}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }) {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * Without sec-fetch-mode or accept, these headers do not count as a navigation.
 */
const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const navigation = { ...browser, 'sec-fetch-mode': 'navigate', accept: 'text/html,*/*;q=0.8' };

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quilo-static-'));
  for (const [file, content] of [
    ['index.html', APP_PAGE],
    ['metadata.json', '{"version":0}'],
    [BUNDLE, SCRIPT],
    [ICON, PNG],
  ]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  // Lies one level above the served folder; its text in a response would mean that a file outside
  // the build was read.
  writeFileSync(path.join(path.dirname(dir), 'secret.txt'), 'outside the build');
  web = await serveStatic(dir);
});

after(async () => {
  // The server is closed first, so that no request is still reading the folder when it is removed.
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('encoding choice', () => {
  // An encoding named in the header keeps its own weight and the wildcard covers only the unnamed
  // ones: in "br;q=0, *" br stays at 0 while gzip takes the wildcard's 1. Between accepted
  // encodings the order is fixed, br before gzip, whatever their weights.
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, *;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} gives ${expected}`, () => assert.equal(chooseEncoding(header), expected));
  }
});

describe('static server', () => {
  it('sends the bundle compressed in the encoding the browser accepts, with its length', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ]) {
      const res = await fetchRaw(`/${BUNDLE}`, { 'accept-encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      // Expected on the identity answer too, because a cache holding it must not reuse it for a
      // browser that asks for another encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decoded(res), SCRIPT);
      if (encoding)
        assert.ok(res.body.length < SCRIPT.length / 10, `${encoding} is ${res.body.length} bytes`);
    }
  });

  it('keeps content-hashed files for a year and has the rest checked again', async () => {
    // The cache rule follows the name of the file served, not the requested path: /groups/7 is
    // answered from index.html, so it has to be checked again after each build.
    const cases = [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${ICON}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/groups/7', 'no-cache'],
    ];
    for (const [urlPath, cache] of cases) {
      const res = await fetchRaw(urlPath, navigation);
      assert.equal(res.status, 200, urlPath);
      assert.equal(res.headers['cache-control'], cache, urlPath);
    }
  });

  it('sends images as they are, whatever the browser accepts', async () => {
    const res = await fetchRaw(`/${ICON}`, browser);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.deepEqual(res.body, PNG);
  });

  it('answers navigations to app paths with the app page', async () => {
    // The second set has no sec-fetch-mode, so the server has to recognise the navigation by
    // text/html in Accept.
    for (const headers of [navigation, { accept: 'text/html,application/xhtml+xml' }]) {
      for (const urlPath of ['/', '/groups/7', '/auth/sign-in?next=%2Fgroups']) {
        const res = await fetchRaw(urlPath, headers);
        assert.equal(res.status, 200, urlPath);
        assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
        assert.equal(decoded(res), APP_PAGE);
      }
    }
  });

  it('answers 404 for missing files and for app paths that are not navigations', async () => {
    const cases = [
      ['/favicon.ico', { ...browser, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
      [
        '/_expo/static/js/web/entry-0000000000000000000000000000dead.js',
        { ...browser, 'sec-fetch-mode': 'no-cors' },
      ],
      ['/assets/missing.png', browser],
      ['/favicon.ico', navigation],
      ['/missing.js', navigation],
      ['/groups/7', { ...browser, 'sec-fetch-mode': 'cors', accept: '*/*' }],
      ['/groups/7', { accept: '*/*' }],
      ['/../secret.txt', navigation],
      ['/%2e%2e/secret.txt', navigation],
    ];
    for (const [urlPath, headers] of cases) {
      const res = await fetchRaw(urlPath, headers);
      assert.equal(res.status, 404, `${urlPath} ${JSON.stringify(headers)}`);
      // The app page contains <html, so this also catches a 404 status sent with the app page as
      // its body.
      assert.doesNotMatch(res.body.toString(), /<html|outside the build/);
    }
  });

  it('answers HEAD with the headers alone and refuses other methods', async () => {
    const head = await fetchRaw(`/${BUNDLE}`, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'gzip');
    // The length is that of the compressed copy, which the server makes for HEAD as well.
    assert.ok(Number(head.headers['content-length']) > 0);
    assert.equal(head.body.length, 0);
    const post = await fetchRaw('/index.html', {}, 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });

  it('compresses a file again once it changes on disk', async () => {
    const file = path.join(dir, 'metadata.json');
    // This first request puts a compressed copy in the server's memory. The new content is four
    // characters longer, so the size in the copy's version differs even if the modification time
    // were the same.
    assert.equal(decoded(await fetchRaw('/metadata.json', browser)), '{"version":0}');
    writeFileSync(file, '{"version":12345}');
    assert.equal(decoded(await fetchRaw('/metadata.json', browser)), '{"version":12345}');
  });
});
