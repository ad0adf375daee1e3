// Draws the app's own pictures into public/images: placeholders, tab icons, the logo and the installed
// app's icons, coupon marks and menu tiles, as simple vector drawings rendered by Chromium.
// Run: npx tsx e2e/tools/make-images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../support/chromium.ts';
import { encodeGif } from './gif.ts';

/**
 * Resolved from this module's own folder, two levels up to the project root, so the working
 * directory of the run does not matter.
 */
const OUT = join(import.meta.dirname, '..', '..', 'public', 'images');
/**
 * The icon package must be installed. Its files are read while PICTURES is being built, so an
 * unknown glyph name throws at module load, before a browser starts.
 */
const ICONS = join(import.meta.dirname, '..', '..', 'node_modules', 'bootstrap-icons', 'icons');
const BRAND = '#1f6b3a';
const ACCENT = '#c2410c';

/**
 * The extension in `name` picks how the picture is encoded. `width` and `height` size both the
 * viewport and the GIF canvas, so they must equal the size written in `svg`; otherwise the result
 * is cropped or padded.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Frames of an animated GIF: the svg is drawn once per frame with the frame's rotation. */
  frames?: number;
}

/**
 * The viewBox repeats the pixel size, so one drawing unit is one pixel. The xmlns is required
 * because the GIF branch loads this markup as an image, where an svg without its namespace does
 * not render.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A glyph of the app's icon set, scaled into a box.
function glyph(name: string, x: number, y: number, size: number, color: string): string {
  const src = readFileSync(join(ICONS, `${name}.svg`), 'utf8');
  // Only the shapes inside the outer svg element are kept. Dropping that element also drops its
  // size and fill, so the group below decides both.
  const inner = src.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The glyphs are drawn on a 16-unit grid, hence the division: a size of 48 gives a scale of 3.
  return `<g transform="translate(${x} ${y}) scale(${size / 16})" fill="${color}">${inner}</g>`;
}

/**
 * The glyph is 40% of the width and centred both ways. At 300 by 400 it is 120 wide, with x from
 * 90 to 210 and y from 140 to 260.
 */
const placeholder = (w: number, h: number, name: string) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#eef1ef"/>${glyph(name, w * 0.3, h / 2 - w * 0.2, w * 0.4, '#b9c2bd')}`,
  );

const tile = (icon: string, color: string) =>
  svg(96, 96, `<rect width="96" height="96" rx="20" fill="${color}"/>${glyph(icon, 24, 24, 48, '#fff')}`);

// Tab icons: simple outlined shapes of our own, in the brand colour.
const stroke = `fill="none" stroke="${BRAND}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * Each key becomes part of a file name, `tabbar-<key>.png`, so renaming one renames the picture.
 * The shapes use a 64-unit grid and stay clear of its edge because the stroke reaches 2.5 units
 * beyond the path.
 */
const TAB_SHAPES: Record<string, string> = {
  home: `<path ${stroke} d="M10 30 L32 11 L54 30 M16 25 V53 H48 V25"/><path ${stroke} d="M27 53 V38 H37 V53"/>`,
  specials: `<path ${stroke} d="M10 14 H32 L54 36 L36 54 L14 32 Z"/><circle cx="22" cy="24" r="4" fill="${BRAND}"/>`,
  cart: `<path ${stroke} d="M6 12 H14 L20 40 H48 L54 20 H17"/><circle cx="24" cy="50" r="4" fill="${BRAND}"/><circle cx="44" cy="50" r="4" fill="${BRAND}"/>`,
  profile: `<circle ${stroke} cx="32" cy="22" r="10"/><path ${stroke} d="M12 54 C14 40 50 40 52 54"/>`,
  search: `<circle ${stroke} cx="28" cy="28" r="15"/><path ${stroke} d="M39 39 L54 54"/>`,
  coupons: `<path ${stroke} d="M8 18 H56 V28 A5 5 0 0 0 56 38 V48 H8 V38 A5 5 0 0 0 8 28 Z"/><path ${stroke} stroke-dasharray="3 5" d="M24 20 V46"/>`,
  recipes: `<path ${stroke} d="M10 34 H54 C54 46 44 54 32 54 C20 54 10 46 10 34 Z"/><path ${stroke} d="M22 26 C18 20 26 16 22 10 M32 26 C28 20 36 16 32 10 M42 26 C38 20 46 16 42 10"/>`,
  mealplanner: `<rect ${stroke} x="10" y="14" width="44" height="40" rx="5"/><path ${stroke} d="M10 26 H54 M22 8 V18 M42 8 V18"/>`,
};

// The basket with a leaf, on a 64-unit grid.
const BASKET =
  `<path d="M14 30 H50 L45 50 H19 Z" fill="#fff"/>` +
  `<path d="M22 30 L29 16 M42 30 L35 16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
  `<path d="M32 26 C32 18 38 12 46 12 C46 20 40 26 32 26 Z" fill="#9be3a9"/>`;

/**
 * The basket's 64-unit grid is scaled to the requested size, by 1.5 at 96 pixels and 0.5 at 32;
 * the corner radius grows in proportion.
 */
const logo = (size: number) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${BRAND}"/>` +
      `<g transform="scale(${size / 64})">${BASKET}</g>`,
  );

// The installed app's icon for launchers that cut their own shape: the colour fills the square and the
// basket keeps inside the central circle (80% of the side) that every shape leaves whole.
const maskableLogo = (size: number) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${BRAND}"/>` +
      `<g transform="translate(${size * 0.1} ${size * 0.1}) scale(${(size * 0.8) / 64})">${BASKET}</g>`,
  );

/**
 * A ticket with a half-round notch of radius 5 in each side. The label goes into the markup
 * unescaped and is not fitted to the width, so it must be short and free of markup characters.
 */
const couponMark = (label: string, color: string) =>
  svg(
    64,
    40,
    `<path d="M2 4 H62 V15 A5 5 0 0 0 62 25 V36 H2 V25 A5 5 0 0 0 2 15 Z" fill="${color}"/>` +
      `<text x="32" y="25" font-family="Arial, sans-serif" font-size="12" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );

const PICTURES: Picture[] = [
  { name: 'no_image_sm.jpg', width: 120, height: 120, svg: placeholder(120, 120, 'basket') },
  { name: 'no_image_circular.png', width: 300, height: 400, svg: placeholder(300, 400, 'newspaper') },
  { name: 'no_image_recipe.png', width: 240, height: 180, svg: placeholder(240, 180, 'egg-fried') },
  ...Object.entries(TAB_SHAPES).map(([name, body]) => ({
    name: `tabbar-${name}.png`,
    width: 64,
    height: 64,
    svg: svg(64, 64, body),
  })),
  { name: 'logoTop.png', width: 96, height: 96, svg: logo(96) },
  { name: 'smallchainicon1.png', width: 32, height: 32, svg: logo(32) },
  { name: 'app-icon-192.png', width: 192, height: 192, svg: logo(192) },
  { name: 'app-icon-512.png', width: 512, height: 512, svg: logo(512) },
  { name: 'app-icon-maskable-512.png', width: 512, height: 512, svg: maskableLogo(512) },
  { name: 'coupons.gif', width: 64, height: 40, svg: couponMark('COUPON', ACCENT) },
  { name: 'coupons-instore.gif', width: 64, height: 40, svg: couponMark('IN STORE', BRAND) },
  {
    name: 'login_with_facebook.png',
    width: 480,
    height: 88,
    svg: svg(
      480,
      88,
      `<rect width="480" height="88" rx="14" fill="#3b5a9a"/><circle cx="52" cy="44" r="22" fill="#fff"/>` +
        `<text x="52" y="56" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#3b5a9a" text-anchor="middle">f</text>` +
        `<text x="268" y="55" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">Sign in with Facebook</text>`,
    ),
  },
  {
    name: 'loading.gif',
    width: 48,
    height: 48,
    frames: 12,
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="18" fill="none" stroke="#99aa9f" stroke-width="6"/>` +
        `<path d="M24 6 A18 18 0 0 1 42 24" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  { name: 'img-aboutus.png', width: 96, height: 96, svg: tile('info-circle', BRAND) },
  { name: 'img-contactus.png', width: 96, height: 96, svg: tile('telephone', BRAND) },
  { name: 'img-privacy.png', width: 96, height: 96, svg: tile('shield-lock', BRAND) },
  { name: 'img-content-links.png', width: 96, height: 96, svg: tile('link-45deg', BRAND) },
  { name: 'img-featuredrecipe.png', width: 96, height: 96, svg: tile('cup-hot', ACCENT) },
  { name: 'img-cookingtips.png', width: 96, height: 96, svg: tile('megaphone', ACCENT) },
  { name: 'img-recipes.png', width: 96, height: 96, svg: tile('journal-text', ACCENT) },
  { name: 'img-featuredarticle.png', width: 96, height: 96, svg: tile('newspaper', ACCENT) },
  { name: 'img-askthechef.png', width: 96, height: 96, svg: tile('chat-dots', ACCENT) },
  { name: 'img-storelocator.png', width: 96, height: 96, svg: tile('geo-alt', BRAND) },
  { name: 'update-profile.png', width: 96, height: 96, svg: tile('person-circle', BRAND) },
  { name: 'recipe-search.jpg', width: 96, height: 96, svg: tile('search', ACCENT) },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await launchChromium();
  // At a scale factor of 1 a CSS pixel is an image pixel, so screenshots come out at the listed
  // size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const pic of PICTURES) {
    const jpeg = pic.name.endsWith('.jpg');
    if (pic.name.endsWith('.gif')) {
      const frames: Uint8Array[] = [];
      const count = pic.frames ?? 1;
      // Frame f turns by f/count of a circle: with 12 frames, frame 3 is at 90 degrees and frame
      // 11 at 330, so the loop returns to frame 0 without showing it twice. A single frame stays
      // at angle 0.
      for (let f = 0; f < count; f++) {
        // The callback runs inside the page and cannot see this module's variables, so everything
        // it needs is passed as an argument.
        const rgba = await page.evaluate(
          async ({ svgText, w, h, angle }) => {
            const img = new Image();
            // btoa throws on characters beyond Latin-1, so text in a GIF's drawing must stay
            // within that range.
            img.src = 'data:image/svg+xml;base64,' + btoa(svgText);
            // Drawing an image that has not loaded leaves the canvas blank without an error.
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = w;
            canvas.height = h;
            const ctx = canvas.getContext('2d')!;
            // Moving the origin to the centre makes the rotation turn about it; drawing at minus
            // half the size then puts the picture back in place.
            ctx.translate(w / 2, h / 2);
            ctx.rotate(angle);
            ctx.drawImage(img, -w / 2, -h / 2);
            // A plain array of numbers travels back from the page, four per pixel, and is made
            // into bytes again below.
            return Array.from(ctx.getImageData(0, 0, w, h).data);
          },
          { svgText: pic.svg, w: pic.width, h: pic.height, angle: (f / count) * 2 * Math.PI },
        );
        frames.push(Uint8Array.from(rgba));
      }
      // The encoder rounds each channel to a multiple of 51, so BRAND comes out as #336633 and
      // ACCENT as #cc3300. At its default delay of 8 hundredths of a second, 12 frames make one
      // turn in 0.96 seconds.
      writeFileSync(join(OUT, pic.name), encodeGif(pic.width, pic.height, frames));
      continue;
    }
    await page.setViewportSize({ width: pic.width, height: pic.height });
    // Without the reset, the body's default margin would shift the drawing out of a viewport that
    // is exactly its size.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${pic.svg}`,
    );
    // JPEG has no transparency, so corners outside a rounded tile show the white page; PNG leaves
    // the background out and keeps them transparent.
    const shot = await page.locator('svg').screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 85 } : { omitBackground: true }),
    });
    writeFileSync(join(OUT, pic.name), shot);
  }
  await browser.close();
  console.log(`${PICTURES.length} pictures in public/images`);
}

await main();
