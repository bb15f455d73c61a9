import { describe, expect, it } from 'vitest';
import { cacheName, cachesToDelete, routeRequest } from './requestPolicy.ts';

const origin = 'https://rummy.example.com';
const cached = new Set([
  '/index.html',
  '/static/index-abc123.js',
  '/assets/cards/ah.svg',
  '/manifest.webmanifest',
]);

describe('routeRequest', () => {
  it.each([
    // The app's pages and files
    ['GET', '/', 'navigate', 'shell'],
    ['GET', '/lobby/tables', 'navigate', 'shell'],
    ['GET', '/index.html', 'navigate', 'shell'],
    ['GET', '/static/index-abc123.js', 'no-cors', 'cached'],
    ['GET', '/assets/cards/ah.svg', 'no-cors', 'cached'],
    ['GET', '/manifest.webmanifest', 'cors', 'cached'],
    // Never from the cache: the backend's answers, its pages and anything the build does not hold
    ['GET', '/api/settings', 'cors', 'network'],
    ['GET', '/api/cardgame/profiles/wallet-stats', 'cors', 'network'],
    ['POST', '/api/login', 'cors', 'network'],
    ['GET', '/auth/phone/codes', 'cors', 'network'],
    ['GET', '/realtime', 'websocket', 'network'],
    ['GET', '/uploads/p1.png', 'no-cors', 'network'],
    ['GET', '/assets/vendor/payment/payumoney/payuBiz.html', 'navigate', 'network'],
    ['GET', '/api/payment/payu/5', 'navigate', 'network'],
    ['GET', '/healthz', 'navigate', 'network'],
    ['GET', '/readyz', 'cors', 'network'],
    ['GET', '/sw.js', 'same-origin', 'network'],
    // A bundle of another build: from the open page's own build, if it has it
    ['GET', '/static/index-old999.js', 'no-cors', 'older'],
    ['GET', '/static/index-old999.js', 'navigate', 'network'],
    ['GET', '/report.pdf', 'navigate', 'network'],
    ['POST', '/index.html', 'navigate', 'network'],
  ])('%s %s (%s) goes to %s', (method, path, mode, route) => {
    expect(routeRequest({ method, url: new URL(path, origin), mode }, origin, cached)).toBe(route);
  });

  it('leaves other origins alone', () => {
    const url = new URL('https://api.example.com/index.html');
    expect(routeRequest({ method: 'GET', url, mode: 'navigate' }, origin, cached)).toBe('network');
    const cdn = new URL('https://cdn.example.com/assets/cards/ah.svg');
    expect(routeRequest({ method: 'GET', url: cdn, mode: 'no-cors' }, origin, cached)).toBe('network');
  });
});

describe('cachesToDelete', () => {
  const [a, b, c] = ['a1', 'b2', 'c3'].map(cacheName);
  it.each([
    [[], a, []],
    [[a], a, []],
    [[a, b], b, []],
    [[a, b, c], c, [a]],
    // Caches that are not the app's are never touched.
    [['other-app', a, b, c], c, [a]],
  ])('of %j with %s active deletes %j', (names, current, deleted) => {
    expect(cachesToDelete(names, current)).toEqual(deleted);
  });
});
