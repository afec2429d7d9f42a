// The studio's drawing in real Chromium on OffscreenCanvas: the compositor's placeholder, opacity and
// selection outline, the advert effects by side and progress, the L-shape strip, and the two
// composition orders. The page is the built drawing harness on the private origin.

import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN, servePrivateOrigin } from '../../tests/support/private-origin';

/**
 * Loosely typed because the functions live in the page and are reached only through `window`.
 */
type Drawing = Record<string, (...args: unknown[]) => unknown>;
/**
 * One page serves all the tests; this works because each harness call draws on fresh canvases.
 */
let page: Page;

/** Runs a drawing in the page and reads the pixels asked for, as "r,g,b,a". */
function draw(build: string, points: [number, number][]): Promise<string[]> {
  // A canvas cannot be returned from the page, so the drawing travels in as source text and only
  // pixel strings come back. The text must refer to the harness functions through `d`, the
  // parameter name given to the built function.
  return page.evaluate(
    ([code, pts]) => {
      const d = (window as unknown as { studioDrawing: Drawing }).studioDrawing;
      const canvas = new Function('d', `return ${code}`)(d) as OffscreenCanvas;
      return pts.map(([x, y]) => d.pixel(canvas, x, y) as string);
    },
    [build, points] as const,
  );
}

test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext();
  // The origin has to be served before the page navigates to it.
  await servePrivateOrigin(context);
  page = await context.newPage();
  await page.goto(`${PRIVATE_ORIGIN}/streaming/harness/harness.html`);
  // The harness sets this title as its last statement, after publishing `studioDrawing`, so
  // waiting for it ensures the functions exist.
  await expect(page).toHaveTitle('ready');
});

// The optional call covers a setup that failed before a page was opened.
test.afterAll(() => page?.context().close());

/**
 * Compares channel by channel, alpha included; a tolerance of 0 demands an exact match.
 */
const near = (pixel: string, rgba: number[], tolerance = 8) => pixel.split(',').map(Number).every((v, i) => Math.abs(v - rgba[i]) <= tolerance);

test.describe('compositor', () => {
  test('a scene of only a logo and a text shows both with the placeholder over them', async () => {
    const logo = `{ id: 'logo', type: 'logo', name: 'L', visible: true, locked: false, logoOpacity: 50 }`;
    const text = `{ id: 't', type: 'text', name: 'T', visible: true, locked: false, text: '' }`;
    const [logoPixel, band, middleRow] = await page.evaluate(
      ([l, t]) => {
        const d = (window as unknown as { studioDrawing: Drawing }).studioDrawing;
        const sources = new Function(`return [${l}, ${t}]`)();
        const canvas = d.scene(sources, { logo: d.solid(400, 200, '#ff0000') }, 1280, 720) as OffscreenCanvas;
        // Reads the whole middle row, where the placeholder is centred.
        const row = canvas.getContext('2d')!.getImageData(0, 360, 1280, 1).data;
        let grey = 0;
        // Steps one RGBA pixel at a time. The placeholder colour 141, 151, 169 passes, with red
        // above 60 and red and blue 28 apart, while the backdrop's red of 5 does not.
        for (let i = 0; i < row.length; i += 4) if (row[i] > 60 && Math.abs(row[i] - row[i + 2]) < 40) grey++;
        // The band is sampled at x 5, near the left edge, to stay clear of the centred letter. The
        // empty text makes the compositor draw the name instead.
        return [d.pixel(canvas, 1280 - 32 - 20, 32 + 20), d.pixel(canvas, 5, Math.round(720 * 0.9)), grey];
      },
      [logo, text] as const,
    );
    // The logo at half opacity over the backdrop, the text band's dark fill, the placeholder's grey letters.
    expect(near(logoPixel as string, [130, 3, 4, 255], 10)).toBe(true);
    // The band is black at 0.62 over the backdrop 5, 6, 8, which leaves 38 % of each channel:
    // about 2, 2, 3.
    expect(near(band as string, [2, 2, 3, 255], 6)).toBe(true);
    expect(middleRow).toBeGreaterThan(20);
  });

  test('the selected image gets its outline and handle on the preview, never on the program', async () => {
    const image = `[{ id: 'img', type: 'image', name: 'I', visible: true, locked: false, imageScale: 50 }]`;
    // At 50 % a 16:9 picture fills 640 × 360 centred: its right edge is x 960, its bottom y 540.
    const points: [number, number][] = [[960, 400], [960, 540], [800, 400]];
    // The three points fall on the outline's right side, the handle and the inside of the picture.
    // The outline is 2 pixels wide here and straddles the edge, so it covers x 960.
    const preview = await draw(`d.scene(${image}, { img: d.solid(1600, 900, '#0000ff') }, 1280, 720, 0, true, 'img')`, points);
    expect(near(preview[0], [255, 106, 32, 255])).toBe(true);
    // Either handle colour is accepted, its orange fill or its white border.
    expect(near(preview[1], [255, 106, 32, 255]) || near(preview[1], [255, 255, 255, 255])).toBe(true);
    expect(near(preview[2], [0, 0, 255, 255])).toBe(true);
    // Same scene and same selected id; only the preview flag differs, so the flag alone must
    // suppress the outline.
    const program = await draw(`d.scene(${image}, { img: d.solid(1600, 900, '#0000ff') }, 1280, 720, 0, false, 'img')`, points);
    // Just outside the picture: the program shows the backdrop there, not the outline.
    expect(near(program[0], [5, 6, 8, 255], 2)).toBe(true);
  });
});

test.describe('advert effects', () => {
  const W = 1280;
  const H = 720;
  // The harness's effect function paints solid red artwork on a clear canvas, so red means artwork
  // and all zeros means untouched.
  const RED = [255, 0, 0, 255];
  const CLEAR = [0, 0, 0, 0];
  // The quarter points keep well away from the middle, where a half-way edge would make the
  // reading uncertain.
  const left: [number, number] = [W / 4, H / 2];
  const right: [number, number] = [(3 * W) / 4, H / 2];

  test('dissolve shows no artwork at 0 and all of it at 1', async () => {
    const points: [number, number][] = [[1, 1], left, right, [W - 2, H - 2]];
    for (const p of await draw(`d.effect('dissolve', 0, 'left', ${W}, ${H})`, points)) expect(near(p, CLEAR, 0)).toBe(true);
    for (const p of await draw(`d.effect('dissolve', 1, 'left', ${W}, ${H})`, points)) expect(near(p, RED, 0)).toBe(true);
  });

  // Each row holds the effect, the side, then the colours expected at the left and right quarter
  // points.
  const HALF_WAY: [string, string, number[], number[]][] = [
    ['wipe', 'left', RED, CLEAR],
    ['wipe', 'right', CLEAR, RED],
    ['slide', 'left', RED, CLEAR],
    ['slide', 'right', CLEAR, RED],
    ['push', 'left', RED, CLEAR],
  ];
  // Registers a separate test per row, so a failure names its effect and side.
  for (const [effect, side, atLeft, atRight] of HALF_WAY) {
    test(`${effect} from the ${side} at half way`, async () => {
      const [l, r] = await draw(`d.effect('${effect}', 0.5, '${side}', ${W}, ${H})`, [left, right]);
      expect(near(l, atLeft, 0)).toBe(true);
      expect(near(r, atRight, 0)).toBe(true);
    });
  }

  test('reveal grows from the bottom corner of the side; fade and zoom follow the progress in opacity', async () => {
    // At 0.2 the corner on the chosen side must already be covered and the diagonally opposite one
    // still clear.
    const [nearLeft, farRight] = await draw(`d.effect('reveal', 0.2, 'left', ${W}, ${H})`, [[20, H - 20], [W - 20, 20]]);
    expect(near(nearLeft, RED, 0)).toBe(true);
    expect(near(farRight, CLEAR, 0)).toBe(true);
    const [mirrored] = await draw(`d.effect('reveal', 0.2, 'right', ${W}, ${H})`, [[W - 20, H - 20]]);
    expect(near(mirrored, RED, 0)).toBe(true);
    const [faded] = await draw(`d.effect('fade', 0.5, 'left', ${W}, ${H})`, [[W / 2, H / 2]]);
    // Half progress should give an alpha near 127; the range leaves room for rounding and easing
    // differences.
    expect(Number(faded.split(',')[3])).toBeGreaterThan(110);
    expect(Number(faded.split(',')[3])).toBeLessThan(145);
    const [zoomEdge] = await draw(`d.effect('zoom', 0, 'left', ${W}, ${H})`, [[5, 5]]);
    expect(near(zoomEdge, CLEAR, 0)).toBe(true);
  });
});

test.describe('advert layouts', () => {
  test('L-shape on the right fills its strip from the artwork right-hand columns, as the size guide marks them', async () => {
    // Artwork: green left half, red right half. Strip x 1000..1280, band y 560..720 at 720p.
    const look = `{ layout: 'l-shape', side: 'right', corner: 'top-left', opacity: 100 }`;
    // The artwork's colours meet at its column 960, so each sampled colour tells which half was
    // drawn there. Red in the strip shows it came from the right-hand columns, and the band runs
    // from green to red. The last point lies in the opening left for the program and must stay
    // fully transparent.
    const [strip, bandLeft, bandRight, window] = await draw(`d.artwork(${look}, d.halves(1920, 1080, '#00ff00', '#ff0000'), 1280, 720)`, [
      [1140, 200],
      [200, 650],
      [1100, 650],
      [500, 200],
    ]);
    expect(near(strip, [255, 0, 0, 255], 0)).toBe(true);
    expect(near(bandLeft, [0, 255, 0, 255], 0)).toBe(true);
    expect(near(bandRight, [255, 0, 0, 255], 0)).toBe(true);
    expect(near(window, [0, 0, 0, 0], 0)).toBe(true);
  });

  test('full overlay puts the program over the artwork in its window; a corner ad sits over the program', async () => {
    // In advertFrame the program is solid blue and the artwork solid red, so the colour at a point
    // tells which layer is on top there.
    const [overlayCentre, overlayEdge] = await draw(`d.advertFrame({ layout: 'full-overlay', side: 'left', corner: 'top-left', opacity: 100 }, 1280, 720)`, [
      [640, 400],
      [100, 700],
    ]);
    expect(near(overlayCentre, [0, 0, 255, 255], 0)).toBe(true);
    expect(near(overlayEdge, [255, 0, 0, 255], 0)).toBe(true);
    // The first point is 42 pixels in from the right and bottom edges, inside the corner ad; the
    // second is far from it and must show the program.
    const [cornerBox, cornerProgram] = await draw(`d.advertFrame({ layout: 'corner', side: 'left', corner: 'bottom-right', opacity: 100 }, 1280, 720)`, [
      [1280 - 32 - 10, 720 - 32 - 10],
      [100, 100],
    ]);
    expect(near(cornerBox, [255, 0, 0, 255], 0)).toBe(true);
    expect(near(cornerProgram, [0, 0, 255, 255], 0)).toBe(true);
  });
});
