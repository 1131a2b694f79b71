// What the export's page does before its bundle has arrived: the start-up
// GETs go out as the document loads, and the logo the splash cover waits for
// is preloaded. The request layer takes each early call once, in place of its
// own fetch, and only when it went out with the headers it would send
// (src/platform/earlyRequests.web.ts); anything it does not take it asks
// afresh. So the script sends only what the app would send at start-up: the
// session check, always; the rider record and Home's three lists only with a
// stored token.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Where the app's web store (AsyncStorage on the page's localStorage) keeps
// the token, and where the request layer looks for the early calls.
export const TOKEN_KEY = 'token';
export const EARLY_REQUESTS_KEY = '__riderEarlyRequests';

// In the order the app sends them: the session check (status, rider record),
// then Home's lists (orders/useOrderLists.ts LISTS).
export const STATUS_PATH = '/authentication/status';
export const SIGNED_IN_PATHS = [
  '/rider/info',
  '/rider/orders-list?status=onDelivery',
  '/rider/orders-list?status=ready',
  '/rider/orders-list?status=new',
];

// `base`: the backend's origin as the build sets it (EXPO_PUBLIC_BASE_URL),
// empty for the page's own. `version`: the app's x-rv-v. `italian`: the
// Italian catalogue's chunk, asked for beside the bundle when the browser's
// first language is Italian, as the app chooses it (platform/locale.web.ts,
// messages/language.ts). `signIn`: the chunk with the sign-in screen
// (shell/accountChunk.ts), asked for beside the bundle when no token is
// stored, since that start lands on the sign-in screen.
/** @param {{ base?: string, version: string, italian?: string, signIn?: string }} options */
export function startRequestsScript({ base = '', version, italian, signIn }) {
  const settings = JSON.stringify({
    base: base.replace(/\/+$/, ''),
    version,
    italian,
    signIn,
    tokenKey: TOKEN_KEY,
    key: EARLY_REQUESTS_KEY,
  });
  return `(function(s){
function preload(href){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=href;document.head.appendChild(l);}
var token=null;
try{token=localStorage.getItem(s.tokenKey)}catch(e){}
var signedIn=typeof token==='string'&&token!=='';
try{
if(s.italian){var n=navigator,tag=(n.languages&&n.languages[0])||n.language||Intl.DateTimeFormat().resolvedOptions().locale||'';
if(String(tag).split('-')[0].toLowerCase()==='it')preload(s.italian);}
if(s.signIn&&!signedIn)preload(s.signIn);
}catch(e){}try{
var base=s.base||location.origin;
var paths=[${JSON.stringify(STATUS_PATH)}];
if(signedIn)paths=paths.concat(${JSON.stringify(SIGNED_IN_PATHS)});
var headers={Authorization:'Bearer '+String(token),'Access-Control-Allow-Origin':'*','x-rv-v':s.version};
var sent={};
paths.forEach(function(p){
var c=typeof AbortController==='function'?new AbortController():undefined;
var r=fetch(base+p,{method:'GET',headers:headers,redirect:'error',cache:'no-store',signal:c&&c.signal});
r.catch(function(){});
sent[base+p]={response:r,headers:headers,sentAt:performance.now(),abort:function(){if(c)c.abort()}};
});
window[s.key]=sent;
}catch(e){}})(${settings});`;
}

// The logo as the export names it (the 1x picture the web build draws).
export function logoPath(exportDir) {
  const dir = join(exportDir, 'assets', 'src', 'assets');
  const name = readdirSync(dir).find((file) => /^logo\.[0-9a-f]{32}\.png$/.test(file));
  return name ? `/assets/src/assets/${name}` : undefined;
}

// A chunk of the export by its module's name: `italian` (the Italian
// catalogue, messages/italianTable.web.ts), `accountChunk`.
export function chunkPath(exportDir, module) {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((file) => new RegExp(`^${module}-[0-9a-f]{32}\\.js$`).test(file));
  return name ? `/_expo/static/js/web/${name}` : undefined;
}

// The page with the script first in its head, before the bundle is even
// asked for, and the logo's preload after it.
/** @param {string} html @param {{ base?: string, version: string, logo?: string, italian?: string, signIn?: string }} options */
export function withPageStart(html, { base = '', version, logo, italian, signIn }) {
  if (html.includes(EARLY_REQUESTS_KEY)) return html;
  const tags = [`<script>${startRequestsScript({ base, version, italian, signIn })}</script>`];
  if (logo) tags.push(`<link rel="preload" as="image" href="${logo}" />`);
  return html.replace(/<head>/, `<head>${tags.join('')}`);
}
