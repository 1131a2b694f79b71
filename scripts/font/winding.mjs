import svgpath from 'svgpath';

// The drawings use the even-odd rule (a contour inside another is a hole);
// TrueType fills by the non-zero rule. Turning every contour so that its
// direction alternates with its nesting depth makes both rules agree.

const CURVE_STEPS = 8;

// Splits a path into contours of absolute segments {type, points, to}.
function contours(d) {
  const list = [];
  let current = null;
  let x = 0;
  let y = 0;
  svgpath(d)
    .abs()
    .unshort()
    .unarc()
    .iterate((seg) => {
      const [cmd, ...a] = seg;
      if (cmd === 'M') {
        current = { start: [a[0], a[1]], segments: [] };
        list.push(current);
        [x, y] = a;
        return;
      }
      if (cmd === 'Z') {
        [x, y] = current.start;
        return;
      }
      let next;
      if (cmd === 'L') next = { type: 'L', controls: [], to: [a[0], a[1]] };
      else if (cmd === 'H') next = { type: 'L', controls: [], to: [a[0], y] };
      else if (cmd === 'V') next = { type: 'L', controls: [], to: [x, a[0]] };
      else if (cmd === 'Q') next = { type: 'Q', controls: [[a[0], a[1]]], to: [a[2], a[3]] };
      else if (cmd === 'C')
        next = {
          type: 'C',
          controls: [
            [a[0], a[1]],
            [a[2], a[3]],
          ],
          to: [a[4], a[5]],
        };
      else throw new Error(`unexpected path command ${cmd}`);
      current.segments.push(next);
      [x, y] = next.to;
    });
  return list.filter((c) => c.segments.length > 0);
}

function point(from, seg, t) {
  const pts = [from, ...seg.controls, seg.to];
  // de Casteljau
  let row = pts;
  while (row.length > 1) {
    const nextRow = [];
    for (let i = 0; i + 1 < row.length; i += 1) {
      nextRow.push([row[i][0] + (row[i + 1][0] - row[i][0]) * t, row[i][1] + (row[i + 1][1] - row[i][1]) * t]);
    }
    row = nextRow;
  }
  return row[0];
}

function polygon(contour) {
  const pts = [];
  let from = contour.start;
  for (const seg of contour.segments) {
    for (let s = 1; s <= CURVE_STEPS; s += 1) pts.push(point(from, seg, s / CURVE_STEPS));
    from = seg.to;
  }
  return pts;
}

function area(poly) {
  let sum = 0;
  for (let i = 0; i < poly.length; i += 1) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

function inside([px, py], poly) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i, i += 1) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function reverse(contour) {
  const points = [contour.start, ...contour.segments.map((s) => s.to)];
  const segments = [];
  for (let i = contour.segments.length - 1; i >= 0; i -= 1) {
    const seg = contour.segments[i];
    segments.push({ type: seg.type, controls: [...seg.controls].reverse(), to: points[i] });
  }
  return { start: points[points.length - 1], segments };
}

function encode(contour) {
  const n = (v) => String(Math.round(v * 100) / 100);
  let d = `M${n(contour.start[0])} ${n(contour.start[1])}`;
  for (const seg of contour.segments) {
    d += seg.type + [...seg.controls, seg.to].map(([x, y]) => `${n(x)} ${n(y)}`).join(' ');
  }
  return `${d}Z`;
}

// `yUp`: the path is in font coordinates, where a clockwise outer contour has
// a negative shoelace area.
export function fixWinding(d, { yUp = true } = {}) {
  const list = contours(d).map((c) => {
    const last = c.segments[c.segments.length - 1].to;
    // Close explicitly, so that reversing keeps the closing edge.
    if (last[0] !== c.start[0] || last[1] !== c.start[1]) {
      c.segments.push({ type: 'L', controls: [], to: [...c.start] });
    }
    return c;
  });
  const polys = list.map(polygon);
  return list
    .map((contour, i) => {
      // Depth: how many other contours hold the whole of this one. Sampling
      // every point keeps two overlapping shapes from counting as nested.
      const depth = polys.reduce((count, other, j) => (j !== i && polys[i].every((p) => inside(p, other)) ? count + 1 : count), 0);
      const clockwise = yUp ? area(polys[i]) < 0 : area(polys[i]) > 0;
      const wantClockwise = depth % 2 === 0;
      return encode(clockwise === wantClockwise ? contour : reverse(contour));
    })
    .join('');
}
