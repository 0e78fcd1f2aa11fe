// Stands in for color-convert 1.9 under Paper's `color` (metro.config.js). Paper's components read
// and write their colours as hex, rgb() or names, and lighten or darken them (HSL); color-convert
// brings twelve more colour spaces (CMYK, Lab, ANSI…) and a second copy of the CSS colour names
// into the start's file. This keeps the models `color` parses (rgb, hsl, hwb, hex, names) and HSV,
// with the same conversions (color-convert 1.9.3, MIT) routed the same way; the others throw.
// color_convert_subset.test.ts compares every conversion with the package's own.
'use strict';

/**
 * Builds a table of colour converters, `convert[from][to]`, out of a small set of direct
 * conversions. While the module loads, `route` searches that set from each source model and chains
 * steps to reach models that have no direct conversion. `wrap` then makes a rounding function of
 * each route and a `raw` one beside it. A pair with no route gets a function that throws when
 * called, so no search is left for call time.
 */
const cssKeywords = require('color-name');

const reverseKeywords = {};
// The `[r, g, b]` array becomes the key "r,g,b". Names that share a colour overwrite each other
// and the last stays: aqua and cyan are both 0,255,255, which reads back as cyan.
for (const key of Object.keys(cssKeywords)) reverseKeywords[cssKeywords[key]] = key;

/**
 * The edges of the graph that `route` walks. A new entry here can shorten other routes, and key
 * order decides between routes of equal length.
 */
const conversions = {
  rgb: {
    hsl(rgb) {
      const r = rgb[0] / 255;
      const g = rgb[1] / 255;
      const b = rgb[2] / 255;
      const min = Math.min(r, g, b);
      const max = Math.max(r, g, b);
      const delta = max - min;
      // The hue counts in sixths of the circle from the strongest channel: 0 for red, 2 for green,
      // 4 for blue. [0, 128, 64] gives 2 + 64/128 = 2.5, so 150 degrees.
      let h;
      let s;
      if (max === min) h = 0;
      else if (r === max) h = (g - b) / delta;
      else if (g === max) h = 2 + (b - r) / delta;
      else if (b === max) h = 4 + (r - g) / delta;
      h = Math.min(h * 60, 360);
      // Red strongest with more blue than green gives a negative hue: about -30 for [255, 0, 128],
      // turned to 330.
      if (h < 0) h += 360;
      const l = (min + max) / 2;
      if (max === min) s = 0;
      else if (l <= 0.5) s = delta / (max + min);
      else s = delta / (2 - max - min);
      return [h, s * 100, l * 100];
    },
    hsv(rgb) {
      let h;
      let s;
      const r = rgb[0] / 255;
      const g = rgb[1] / 255;
      const b = rgb[2] / 255;
      const v = Math.max(r, g, b);
      const diff = v - Math.min(r, g, b);
      // How far a channel lies below the maximum, scaled to a sixth of the circle. The halves
      // cancel in the differences below: [0, 128, 64] gives 1/3 + 1/12, again 150 degrees.
      const diffc = (c) => (v - c) / 6 / diff + 1 / 2;
      if (diff === 0) {
        h = s = 0;
      } else {
        s = diff / v;
        const rdif = diffc(r);
        const gdif = diffc(g);
        const bdif = diffc(b);
        if (r === v) h = bdif - gdif;
        else if (g === v) h = 1 / 3 + rdif - bdif;
        else if (b === v) h = 2 / 3 + gdif - rdif;
        if (h < 0) h += 1;
        else if (h > 1) h -= 1;
      }
      return [h * 360, s * 100, v * 100];
    },
    hwb(rgb) {
      const r = rgb[0];
      const g = rgb[1];
      let b = rgb[2];
      const h = conversions.rgb.hsl(rgb)[0];
      const w = (1 / 255) * Math.min(r, Math.min(g, b));
      b = 1 - (1 / 255) * Math.max(r, Math.max(g, b));
      return [h, w * 100, b * 100];
    },
    keyword(rgb) {
      // The array turns into the same "r,g,b" key, so just an exact colour matches; others,
      // fractions included, go to the nearest name by squared distance.
      const reversed = reverseKeywords[rgb];
      if (reversed) return reversed;
      let closest = Infinity;
      let closestKeyword;
      for (const keyword of Object.keys(cssKeywords)) {
        const value = cssKeywords[keyword];
        const distance = Math.pow(rgb[0] - value[0], 2) + Math.pow(rgb[1] - value[1], 2) + Math.pow(rgb[2] - value[2], 2);
        // The strict comparison keeps the first name when two are equally near.
        if (distance < closest) {
          closest = distance;
          closestKeyword = keyword;
        }
      }
      return closestKeyword;
    },
    hex(args) {
      // The mask wraps instead of clamping: 256 becomes 0. [12, 34, 56] gives 0C2238.
      const integer = ((Math.round(args[0]) & 0xff) << 16) + ((Math.round(args[1]) & 0xff) << 8) + (Math.round(args[2]) & 0xff);
      const string = integer.toString(16).toUpperCase();
      // Restores leading zeros: [0, 0, 255] is "FF" as a number and leaves as "0000FF".
      return '000000'.substring(string.length) + string;
    },
  },
  hsl: {
    rgb(hsl) {
      const h = hsl[0] / 360;
      const s = hsl[1] / 100;
      const l = hsl[2] / 100;
      let t2;
      let t3;
      let val;
      if (s === 0) {
        val = l * 255;
        return [val, val, val];
      }
      if (l < 0.5) t2 = l * (1 + s);
      else t2 = l + s - l * s;
      const t1 = 2 * l - t2;
      const rgb = [0, 0, 0];
      for (let i = 0; i < 3; i++) {
        // Red reads the hue a third of a turn ahead, green at it, blue a third behind. For [0,
        // 100, 50], t1 is 0 and t2 is 1: red at 1/3 takes t2 (255), green at 0 takes t1 (0).
        t3 = h + (1 / 3) * -(i - 1);
        if (t3 < 0) t3++;
        if (t3 > 1) t3--;
        if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
        else if (2 * t3 < 1) val = t2;
        else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
        else val = t1;
        rgb[i] = val * 255;
      }
      return rgb;
    },
    hsv(hsl) {
      const h = hsl[0];
      let s = hsl[1] / 100;
      let l = hsl[2] / 100;
      let smin = s;
      // At zero lightness the usual formula would be 0/0; this floor lets black keep its
      // saturation, so [0, 100, 0] becomes [0, 100, 0].
      const lmin = Math.max(l, 0.01);
      l *= 2;
      s *= l <= 1 ? l : 2 - l;
      smin *= lmin <= 1 ? lmin : 2 - lmin;
      const v = (l + s) / 2;
      const sv = l === 0 ? (2 * smin) / (lmin + smin) : (2 * s) / (l + s);
      return [h, sv * 100, v * 100];
    },
  },
  hsv: {
    rgb(hsv) {
      const h = hsv[0] / 60;
      const s = hsv[1] / 100;
      let v = hsv[2] / 100;
      // The remainder brings a hue of 360 back to the first sixth. For [90, 50, 50], h is 1.5:
      // case 1 with f at 0.5, about [95.6, 127.5, 63.8].
      const hi = Math.floor(h) % 6;
      const f = h - Math.floor(h);
      const p = 255 * v * (1 - s);
      const q = 255 * v * (1 - s * f);
      const t = 255 * v * (1 - s * (1 - f));
      v *= 255;
      switch (hi) {
        case 0:
          return [v, t, p];
        case 1:
          return [q, v, p];
        case 2:
          return [p, v, t];
        case 3:
          return [p, q, v];
        case 4:
          return [t, p, v];
        case 5:
          return [v, p, q];
      }
    },
    hsl(hsv) {
      const h = hsv[0];
      const s = hsv[1] / 100;
      const v = hsv[2] / 100;
      // The floor keeps the saturation of black, as in `hsl.hsv`: [180, 100, 0] still gives 100.
      const vmin = Math.max(v, 0.01);
      let l = (2 - s) * v;
      const lmin = (2 - s) * vmin;
      let sl = s * vmin;
      sl /= lmin <= 1 ? lmin : 2 - lmin;
      // White divides 0 by 0 above; the NaN becomes a saturation of 0.
      sl = sl || 0;
      l /= 2;
      return [h, sl * 100, l * 100];
    },
  },
  hwb: {
    rgb(hwb) {
      const h = hwb[0] / 360;
      let wh = hwb[1] / 100;
      let bl = hwb[2] / 100;
      const ratio = wh + bl;
      // Whiteness and blackness above 100% together are scaled to sum to 1, which leaves a grey:
      // 60 and 60 become 0.5 each.
      if (ratio > 1) {
        wh /= ratio;
        bl /= ratio;
      }
      const i = Math.floor(6 * h);
      const v = 1 - bl;
      let f = 6 * h - i;
      // The middle channel rises in even sixths and falls in odd ones.
      if ((i & 0x01) !== 0) f = 1 - f;
      const n = wh + f * (v - wh);
      // The channels' order by the hue's sixth (6 is the end of the last one).
      const [r, g, b] = [
        [v, n, wh],
        [n, v, wh],
        [wh, v, n],
        [wh, n, v],
        [n, wh, v],
        [v, wh, n],
        [v, n, wh],
      ][i] ?? [v, n, wh];
      return [r * 255, g * 255, b * 255];
    },
  },
  hex: {
    rgb(args) {
      // Numbers are read as hex digits too. Six digits are tried before three, and text with
      // neither, such as "zz", gives black.
      const match = args.toString(16).match(/[a-f0-9]{6}|[a-f0-9]{3}/i);
      if (!match) return [0, 0, 0];
      let colorString = match[0];
      if (match[0].length === 3)
        colorString = colorString
          .split('')
          .map((char) => char + char)
          .join('');
      const integer = parseInt(colorString, 16);
      return [(integer >> 16) & 0xff, (integer >> 8) & 0xff, integer & 0xff];
    },
  },
  keyword: {
    rgb: (keyword) => cssKeywords[keyword],
  },
};

// Every model of the package, in its order (color builds its methods from this list).
const models = [
  ['rgb', 3, 'rgb'],
  ['hsl', 3, 'hsl'],
  ['hsv', 3, 'hsv'],
  ['hwb', 3, 'hwb'],
  ['cmyk', 4, 'cmyk'],
  ['xyz', 3, 'xyz'],
  ['lab', 3, 'lab'],
  ['lch', 3, 'lch'],
  ['hex', 1, ['hex']],
  ['keyword', 1, ['keyword']],
  ['ansi16', 1, ['ansi16']],
  ['ansi256', 1, ['ansi256']],
  ['hcg', 3, ['h', 'c', 'g']],
  ['apple', 3, ['r16', 'g16', 'b16']],
  ['gray', 1, ['gray']],
];

/** Shortest path in the graph of direct conversions, breadth first in the package's order. */
function route(from) {
  // Doubles as the visited set; the null marks where the walk back in `routes` stops.
  const parent = { [from]: null };
  const queue = [from];
  while (queue.length) {
    const current = queue.shift();
    for (const next of Object.keys(conversions[current] ?? {}))
      if (!(next in parent)) {
        parent[next] = current;
        queue.push(next);
      }
  }
  const routes = {};
  for (const [to] of models) {
    if (to === from || !(to in parent)) continue;
    let fn = conversions[parent[to]][to];
    for (let cur = parent[to]; parent[cur] !== null; cur = parent[cur]) {
      const step = conversions[parent[cur]][cur];
      // Each closure needs its own copy of `fn`, or it would call itself forever. The chain grows
      // from the last step backwards: hex to hsl starts as `rgb.hsl`, then gets `hex.rgb` put
      // before it. Values between steps stay unrounded.
      const rest = fn;
      fn = (args) => rest(step(args));
    }
    routes[to] = fn;
  }
  return routes;
}

function wrap(fn, rounded) {
  return function (args) {
    if (args === undefined || args === null) return args;
    // Channels may come as one array or as separate arguments.
    if (arguments.length > 1) args = Array.prototype.slice.call(arguments);
    const result = fn(args);
    // Rounds arrays in place; hex strings and names pass untouched.
    if (rounded && typeof result === 'object') for (let i = 0; i < result.length; i++) result[i] = Math.round(result[i]);
    return result;
  };
}

/**
 * Throws on the call and not while the table is built, so code can still list the model and build
 * methods from it.
 */
function leftOut(from, to) {
  const fail = () => {
    throw new Error(`color: the ${from} → ${to} conversion is not in this build (src/core/theme/color_convert_subset.js)`);
  };
  fail.raw = fail;
  return fail;
}

const convert = {};
for (const [from, channels, labels] of models) {
  convert[from] = {};
  // Defined this way the property is not enumerable, so `Object.keys(convert.rgb)` lists target
  // models alone.
  Object.defineProperty(convert[from], 'channels', { value: channels });
  Object.defineProperty(convert[from], 'labels', { value: labels });
  const routes = from in conversions ? route(from) : {};
  for (const [to] of models) {
    if (to === from) continue;
    if (routes[to]) {
      convert[from][to] = wrap(routes[to], true);
      convert[from][to].raw = wrap(routes[to], false);
    } else convert[from][to] = leftOut(from, to);
  }
}

module.exports = convert;
