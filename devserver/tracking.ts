import { createHash } from 'node:crypto';

// The order-tracking page, served at /order-tracking?bid=…&user=lat,lng&shop=lat,lng.
// It is one self-contained document (no network after it loads), because the
// app shows it in a web view that may be offline, and the rider's positions
// reach it only as "lat,lng" texts posted into the page.

// Kept apart so that tests can run exactly the parser the page runs.
export const PARSE_PAIR_SOURCE = String.raw`
function parsePair(text) {
  if (typeof text !== 'string' || text.length > 64) return null;
  var number = '(-?(?:\\d+(?:\\.\\d+)?|\\.\\d+)(?:[eE][+-]?\\d+)?)';
  var match = new RegExp('^' + number + ',' + number + '$').exec(text);
  if (!match) return null;
  var lat = Number(match[1]);
  var lng = Number(match[2]);
  if (!isFinite(lat) || !isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat: lat, lng: lng };
}`;

const SCRIPT = String.raw`
(function () {
  'use strict';
  ${PARSE_PAIR_SOURCE}

  var TEXTS = {
    en: { waiting: "Waiting for the rider's position", last: 'Rider', delivery: 'Delivery', shop: 'Shop', at: 'at' },
    it: { waiting: 'In attesa della posizione del rider', last: 'Rider', delivery: 'Consegna', shop: 'Negozio', at: 'alle' }
  };
  var lang = String(navigator.language || 'en').split('-')[0] === 'it' ? 'it' : 'en';
  var T = TEXTS[lang];
  document.documentElement.lang = lang;

  var W = 400, H = 340, PAD = 36, MAX_TRAIL = 500, MIN_SPAN_M = 300;
  var SVG_NS = 'http://www.w3.org/2000/svg';
  var params = new URLSearchParams(location.search);
  var delivery = parsePair(params.get('user'));
  var shop = parsePair(params.get('shop'));
  // The app may send the delivery point as the shop too; one marker is enough then.
  if (shop && delivery && shop.lat === delivery.lat && shop.lng === delivery.lng) shop = null;
  var trail = [];

  var svg = document.getElementById('map');
  var layer = document.getElementById('layer');
  var statusLabel = document.getElementById('status-label');
  var lastPosition = document.getElementById('last-position');
  var lastTime = document.getElementById('last-position-time');
  statusLabel.textContent = T.waiting;

  function el(name, attrs, parent) {
    var node = document.createElementNS(SVG_NS, name);
    for (var key in attrs) node.setAttribute(key, attrs[key]);
    if (parent) parent.appendChild(node);
    return node;
  }

  // Equirectangular metres around the middle latitude: plenty for a city.
  function projector(points) {
    var minLat = 90, maxLat = -90, minLng = 180, maxLng = -180;
    points.forEach(function (p) {
      minLat = Math.min(minLat, p.lat); maxLat = Math.max(maxLat, p.lat);
      minLng = Math.min(minLng, p.lng); maxLng = Math.max(maxLng, p.lng);
    });
    var midLat = (minLat + maxLat) / 2, midLng = (minLng + maxLng) / 2;
    var mx = 111320 * Math.cos(midLat * Math.PI / 180), my = 110540;
    var spanX = Math.max((maxLng - minLng) * mx, MIN_SPAN_M);
    var spanY = Math.max((maxLat - minLat) * my, MIN_SPAN_M);
    var scale = Math.min((W - 2 * PAD) / spanX, (H - 2 * PAD) / spanY);
    return {
      scale: scale,
      xy: function (p) {
        return [W / 2 + (p.lng - midLng) * mx * scale, H / 2 - (p.lat - midLat) * my * scale];
      }
    };
  }

  function niceLength(maxMetres) {
    var step = Math.pow(10, Math.floor(Math.log(maxMetres) / Math.LN10));
    var best = step;
    [1, 2, 5].forEach(function (f) { if (f * step <= maxMetres) best = f * step; });
    return best;
  }

  function marker(p, map, colour, label, shape) {
    var xy = map.xy(p);
    var g = el('g', { 'class': 'marker', transform: 'translate(' + xy[0].toFixed(1) + ' ' + xy[1].toFixed(1) + ')' }, layer);
    if (shape === 'square') el('rect', { x: -7, y: -7, width: 14, height: 14, rx: 3, fill: colour }, g);
    else el('path', { d: 'M0 0 C-9 -10 -9 -22 0 -22 C9 -22 9 -10 0 0 Z', fill: colour }, g);
    var text = el('text', { x: 11, y: shape === 'square' ? 4 : -12 }, g);
    text.textContent = label;
  }

  function draw() {
    while (layer.firstChild) layer.removeChild(layer.firstChild);
    var points = trail.slice();
    if (delivery) points.push(delivery);
    if (shop) points.push(shop);
    if (points.length === 0) return;
    var map = projector(points);

    if (shop) marker(shop, map, '#538ECA', T.shop, 'square');
    if (delivery) marker(delivery, map, '#F2654E', T.delivery, 'pin');
    if (trail.length > 1) {
      el('polyline', {
        points: trail.map(function (p) { return map.xy(p).map(function (v) { return v.toFixed(1); }).join(','); }).join(' '),
        fill: 'none', stroke: '#27AE60', 'stroke-width': 3, 'stroke-linejoin': 'round', 'stroke-linecap': 'round', opacity: 0.6
      }, layer);
    }
    if (trail.length > 0) {
      var last = map.xy(trail[trail.length - 1]);
      el('circle', { cx: last[0].toFixed(1), cy: last[1].toFixed(1), r: 9, fill: '#27AE60', stroke: '#fff', 'stroke-width': 3 }, layer);
    }

    var metres = niceLength((W / 4) / map.scale);
    var length = metres * map.scale;
    var bar = el('g', { 'class': 'scale', transform: 'translate(14 ' + (H - 16) + ')' }, layer);
    el('path', { d: 'M0 -6 V0 H' + length.toFixed(1) + ' V-6', fill: 'none', stroke: '#333', 'stroke-width': 2 }, bar);
    var label = el('text', { x: length + 6, y: 0 }, bar);
    label.textContent = metres >= 1000 ? metres / 1000 + ' km' : metres + ' m';
  }

  function two(n) { return (n < 10 ? '0' : '') + n; }

  // The app's web view dispatches messages on document on Android and on
  // window on iOS and the web; an event dispatched on document may also
  // bubble up to window, so the one handler skips an event it has just had.
  var lastEvent = null;
  function onMessage(event) {
    if (event === lastEvent) return;
    lastEvent = event;
    var p = parsePair(event.data);
    if (!p) return;
    trail.push(p);
    if (trail.length > MAX_TRAIL) trail.shift();
    var now = new Date();
    statusLabel.textContent = T.last;
    lastPosition.textContent = p.lat + ', ' + p.lng;
    lastPosition.setAttribute('data-latitude', String(p.lat));
    lastPosition.setAttribute('data-longitude', String(p.lng));
    lastTime.textContent = T.at + ' ' + two(now.getHours()) + ':' + two(now.getMinutes()) + ':' + two(now.getSeconds());
    lastTime.setAttribute('datetime', now.toISOString());
    draw();
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  svg.setAttribute('viewBox', '0 0 ' + W + ' ' + H);
  draw();
})();
`;

const STYLE = `
  html, body { margin: 0; background: #fff; font-family: -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; color: #222; }
  /* The web view can turn scrolling off on iOS only: the page itself never scrolls or bounces. */
  html, body { overflow: hidden; overscroll-behavior: none; }
  main { max-width: 640px; margin: 0 auto; }
  svg { display: block; width: 100%; height: auto; background: #f3f6f4; }
  .grid line { stroke: #dde5e0; stroke-width: 1; }
  .marker text, .scale text { font-size: 13px; fill: #333; paint-order: stroke; stroke: #f3f6f4; stroke-width: 3px; }
  #status { margin: 0; padding: 10px 12px; font-size: 15px; border-top: 1px solid #e3e3e3; }
  #status-label { font-weight: 600; margin-right: 6px; }
  #last-position { font-variant-numeric: tabular-nums; }
  #last-position-time { color: #666; margin-left: 6px; }
`;

function gridLines(): string {
  const lines: string[] = [];
  for (let x = 20; x < 400; x += 40) lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="340"/>`);
  for (let y = 20; y < 340; y += 40) lines.push(`<line x1="0" y1="${y}" x2="400" y2="${y}"/>`);
  return lines.join('');
}

export const TRACKING_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>Runvora</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<svg id="map" viewBox="0 0 400 340" role="img" aria-label="Map"><g class="grid">${gridLines()}</g><g id="layer"></g></svg>
<p id="status" aria-live="polite"><span id="status-label"></span><span id="last-position"></span><time id="last-position-time"></time></p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;

const sha256 = (text: string) => "'sha256-" + createHash('sha256').update(text).digest('base64') + "'";

// Only the page's own script and style may run, and nothing may be fetched:
// the page stays self-contained even if someone edits it carelessly.
export const TRACKING_PAGE_CSP = [
  "default-src 'none'",
  `script-src ${sha256(SCRIPT)}`,
  `style-src ${sha256(STYLE)}`,
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');
