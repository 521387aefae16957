// Draws the default background picture (dark walnut under an engraved steel plate) in headless
// Chromium and writes hero-default.jpg beside this file. Run: node src/ui/assets/hero.generate.mjs
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const W = 1920;
const H = 1200;

function draw({ w, h }) {
  // Seeded value noise so that every run gives the same picture.
  let seed = 1337;
  const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296);
  const P = 512;
  const grid = new Float32Array(P * P).map(() => rand());
  const smooth = (t) => t * t * (3 - 2 * t);
  const noise = (x, y) => {
    const xi = Math.floor(x), yi = Math.floor(y);
    const xf = smooth(x - xi), yf = smooth(y - yi);
    const g = (a, b) => grid[((b & (P - 1)) * P) + (a & (P - 1))];
    const top = g(xi, yi) + (g(xi + 1, yi) - g(xi, yi)) * xf;
    const bot = g(xi, yi + 1) + (g(xi + 1, yi + 1) - g(xi, yi + 1)) * xf;
    return top + (bot - top) * yf;
  };
  const fbm = (x, y, o = 5) => {
    let v = 0, a = 0.5, f = 1;
    for (let i = 0; i < o; i++) { v += a * noise(x * f, y * f); f *= 2.03; a *= 0.5; }
    return v;
  };

  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  document.body.appendChild(c);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(w, h);
  const d = img.data;

  // The plate's lower edge: a gentle diagonal from upper left to lower right.
  const plateEdge = (x) => h * 0.18 + x * 0.42 + Math.sin(x / 260) * 18;

  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      let r, g, b;
      const edge = plateEdge(x);
      if (y > edge) {
        // Walnut: long grain lines bent by noise, fine streaks, pores and darker figure.
        const warp = fbm(x * 0.0016, y * 0.006) * 140;
        const ring = Math.sin((y * 0.9 + x * 0.12 + warp) * 0.16);
        const sharp = Math.sign(ring) * Math.pow(Math.abs(ring), 0.35);
        const streak = fbm(x * 0.003, y * 0.35 + warp * 0.02, 4);
        const pore = noise(x * 0.25, y * 1.6) > 0.93 ? -0.18 : 0;
        const figure = fbm(x * 0.003 + 10, y * 0.003 + 5, 4);
        let t = 0.42 + sharp * 0.12 + (streak - 0.5) * 0.55 + (figure - 0.5) * 0.45 + pore;
        t = Math.max(0, Math.min(1, t));
        r = 22 + t * 70; g = 12 + t * 40; b = 7 + t * 22;
      } else {
        // Steel: brushed along the length, faintly blued.
        const brush = fbm(x * 0.004, y * 0.9, 3);
        const cloud = fbm(x * 0.0015 + 40, y * 0.0025 + 40, 4);
        const t = 0.35 + (brush - 0.5) * 0.35 + (cloud - 0.5) * 0.6;
        r = 44 + t * 58; g = 48 + t * 60; b = 55 + t * 64;
      }
      d[i] = r; d[i + 1] = g; d[i + 2] = b; d[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);

  // The seam between plate and stock: a dark groove with a bright lip.
  const seam = (offset, style, width) => {
    ctx.beginPath();
    for (let x = 0; x <= w; x += 8) { const y = plateEdge(x) + offset; x === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y); }
    ctx.strokeStyle = style; ctx.lineWidth = width; ctx.stroke();
  };
  seam(3, 'rgba(0,0,0,0.75)', 6);
  seam(-2, 'rgba(200,205,215,0.35)', 1.5);

  // Engraved scrollwork on the plate: each cut is a dark line with a light lip beside it.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(0, 0);
  for (let x = 0; x <= w; x += 8) ctx.lineTo(x, plateEdge(x) - 14);
  ctx.lineTo(w, 0); ctx.closePath(); ctx.clip();
  const cut = (path, width) => {
    ctx.lineCap = 'round'; ctx.lineJoin = 'round';
    ctx.save(); ctx.translate(0.9, 1.1); ctx.strokeStyle = 'rgba(220,226,235,0.28)'; ctx.lineWidth = width * 0.7; ctx.stroke(path); ctx.restore();
    ctx.strokeStyle = 'rgba(8,10,14,0.72)'; ctx.lineWidth = width; ctx.stroke(path);
  };
  const spiral = (cx, cy, r0, turns, dir, rot) => {
    const p = new Path2D();
    const steps = Math.round(turns * 80);
    for (let s = 0; s <= steps; s++) {
      const a = rot + dir * (s / steps) * turns * Math.PI * 2;
      const r = r0 * Math.exp(-2.2 * (s / steps));
      const x = cx + Math.cos(a) * r, y = cy + Math.sin(a) * r;
      s === 0 ? p.moveTo(x, y) : p.lineTo(x, y);
    }
    return p;
  };
  const leaf = (x, y, len, ang) => {
    const p = new Path2D();
    const tx = x + Math.cos(ang) * len, ty = y + Math.sin(ang) * len;
    const nx = -Math.sin(ang) * len * 0.28, ny = Math.cos(ang) * len * 0.28;
    p.moveTo(x, y);
    p.quadraticCurveTo((x + tx) / 2 + nx, (y + ty) / 2 + ny, tx, ty);
    p.quadraticCurveTo((x + tx) / 2 - nx, (y + ty) / 2 - ny, x, y);
    return p;
  };
  // Border lines that follow the plate's edge.
  for (const off of [-40, -52]) {
    const p = new Path2D();
    for (let x = 0; x <= w; x += 8) { const y = plateEdge(x) + off; x === 0 ? p.moveTo(x, y) : p.lineTo(x, y); }
    cut(p, 1.6);
  }
  // Two running vines of scrolls across the plate, above the border.
  const vineRow = (lift, step, scale, start) => {
    let dir = start;
    const yAt = (x) => plateEdge(x) - lift - Math.sin(x / 300) * 40 * scale;
    for (let x = -step; x < w + step * 2; x += step) {
      const base = yAt(x);
      const vine = new Path2D();
      vine.moveTo(x - step, yAt(x - step));
      vine.bezierCurveTo(x - step * 0.65, base - 90 * scale * dir, x - step * 0.35, base + 90 * scale * dir, x, base);
      cut(vine, 2.6 * scale);
      cut(spiral(x - step * 0.25, base - 70 * scale * dir, 80 * scale, 1.8, dir, Math.PI / 2), 2.2 * scale);
      cut(spiral(x - step * 0.72, base + 60 * scale * dir, 52 * scale, 1.5, -dir, -Math.PI / 2), 1.8 * scale);
      for (let k = 0; k < 5; k++) cut(leaf(x - step * 0.55 + k * 24 * scale, base - 10 * scale * dir, (30 + k * 4) * scale, -dir * (0.8 + k * 0.32)), 1.3 * scale);
      dir = -dir;
    }
  };
  vineRow(175, 240, 1.2, 1);
  vineRow(470, 300, 1.5, -1);
  // Fine shading hatches inside the upper plate, like a background cut.
  ctx.globalAlpha = 0.5;
  for (let y = 10; y < h * 0.55; y += 6) {
    const p = new Path2D();
    p.moveTo(w * 0.55 + (y % 3) * 4, y);
    p.lineTo(w, y - 40);
    cut(p, 0.8);
  }
  ctx.restore();

  // Light falls from the upper right; the corners fall off into shadow.
  const light = ctx.createRadialGradient(w * 0.78, h * 0.12, 40, w * 0.7, h * 0.3, w * 0.9);
  light.addColorStop(0, 'rgba(255,235,200,0.16)');
  light.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = light; ctx.fillRect(0, 0, w, h);
  const vignette = ctx.createRadialGradient(w / 2, h / 2, h * 0.35, w / 2, h / 2, w * 0.75);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.65)');
  ctx.fillStyle = vignette; ctx.fillRect(0, 0, w, h);
  return c.toDataURL('image/jpeg', 0.78);
}

const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath: process.env.ELMVANE_BROWSER || '/usr/bin/chromium', args });
try {
  const page = await browser.newPage();
  const url = await page.evaluate(draw, { w: W, h: H });
  const bytes = Buffer.from(url.split(',')[1], 'base64');
  const out = fileURLToPath(new URL('./hero-default.jpg', import.meta.url));
  writeFileSync(out, bytes);
  console.log(`wrote ${out} (${Math.round(bytes.length / 1024)} KB)`);
} finally {
  await browser.close();
}
