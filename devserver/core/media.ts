// The seeds' pictures. "/media/pic/<hue>/<w>x<h>/<caption>.jpg" is one of the drawn photos in
// devserver/media/photos/ (made by make-sample-photos.mjs) with the aspect nearest the size
// asked, "/media/avatar/<hue>/<letter>.jpg" one of its avatars: JPEG files as a phone uploads
// them, which a browser decodes off the main thread. The ".svg" forms still draw a coloured
// picture with its caption, or a round avatar with one character.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function clampHue(raw: string): number {
  const n = Number(raw);
  return Number.isFinite(n) ? Math.abs(Math.round(n)) % 360 : 200;
}

function size(raw: string): [number, number] {
  const m = /^(\d{1,4})x(\d{1,4})$/.exec(raw);
  const w = m ? Math.min(Math.max(Number(m[1]), 16), 2000) : 600;
  const h = m ? Math.min(Math.max(Number(m[2]), 16), 2000) : 400;
  return [w, h];
}

export function pictureSvg(hue: number, w: number, h: number, caption: string): string {
  const text = escapeXml(caption.slice(0, 24));
  const font = Math.max(12, Math.round(Math.min(w, h) / 9));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},62%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},58%,42%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.12}" fill="rgba(255,255,255,0.35)"/>
<path d="M0 ${h * 0.78} L${w * 0.3} ${h * 0.5} L${w * 0.55} ${h * 0.72} L${w * 0.75} ${h * 0.58} L${w} ${h * 0.8} L${w} ${h} L0 ${h} Z" fill="rgba(255,255,255,0.25)"/>
<text x="50%" y="52%" text-anchor="middle" dominant-baseline="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${font}" fill="#fff">${text}</text>
</svg>`;
}

export function avatarSvg(hue: number, letter: string): string {
  const text = escapeXml([...letter][0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${hue},55%,55%)"/>
<text x="60" y="64" text-anchor="middle" dominant-baseline="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="56" fill="#fff">${text}</text>
</svg>`;
}

/** The SVG for a "/media/..." path (without the "/media/" prefix), or undefined. */
export function mediaSvg(rest: string): string | undefined {
  const parts = rest.split('/').map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return p;
    }
  });
  if (parts[0] === 'pic' && parts.length === 4 && parts[3].endsWith('.svg')) {
    const [w, h] = size(parts[2]);
    return pictureSvg(clampHue(parts[1]), w, h, parts[3].slice(0, -4));
  }
  if (parts[0] === 'avatar' && parts.length === 3 && parts[2].endsWith('.svg')) {
    return avatarSvg(clampHue(parts[1]), parts[2].slice(0, -4));
  }
  return undefined;
}

const PHOTO_SCENES = 8;
const AVATARS = 12;
/** The drawn photos' aspects: 4:3, square and 16:9. */
const ASPECTS: readonly [string, number][] = [
  ['l', 4 / 3],
  ['s', 1],
  ['w', 16 / 9],
];

function hashOf(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.codePointAt(0)!) >>> 0;
  return h;
}

/** The photo file (under devserver/media/photos/) for a "/media/..." path, or undefined. */
export function mediaPhoto(rest: string): string | undefined {
  const parts = rest.split('/');
  if (parts[0] === 'pic' && parts.length === 4 && parts[3].endsWith('.jpg')) {
    const [w, h] = size(parts[2]);
    const aspect = w / h;
    const [kind] = ASPECTS.reduce((best, next) =>
      Math.abs(Math.log(next[1] / aspect)) < Math.abs(Math.log(best[1] / aspect)) ? next : best,
    );
    const scene = (clampHue(parts[1]) + hashOf(parts[3])) % PHOTO_SCENES;
    return `scene${scene}-${kind}.jpg`;
  }
  if (parts[0] === 'avatar' && parts.length === 3 && parts[2].endsWith('.jpg')) {
    return `avatar${(clampHue(parts[1]) + hashOf(parts[2])) % AVATARS}.jpg`;
  }
  return undefined;
}

/** URLs of the pictures above, on the server's origin. */
export function pictureUrl(origin: string, hue: number, caption: string, w = 600, h = 400): string {
  return `${origin}/media/pic/${hue % 360}/${w}x${h}/${encodeURIComponent(caption)}.jpg`;
}

export function avatarUrl(origin: string, hue: number, letter: string): string {
  return `${origin}/media/avatar/${hue % 360}/${encodeURIComponent(letter)}.jpg`;
}
