// Draws the map's marker images at twice their drawn size, so they stay crisp at pixel ratio 2.
// Run: npx tsx tools/tiles/markerArtwork.ts (writes assets/images/*.png, which are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * Canvases are created this many times larger and the context is scaled to match, so the drawing
 * code keeps to drawn units: a 26 by 36 pin becomes a 52 by 72 image.
 */
const SCALE = 2;

/**
 * The symbol is drawn last, over the filled and outlined pin, in the same scaled units; the head's
 * centre is at (13, 13), which the symbol functions rely on.
 */
function pin(colour: string, drawSymbol: (ctx: SKRSContext2D) => void): Buffer {
  const canvas = createCanvas(26 * SCALE, 36 * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SCALE, SCALE);
  // A round head over a point whose tip is the bottom middle of the image.
  ctx.beginPath();
  ctx.moveTo(13, 35.5);
  ctx.bezierCurveTo(9, 28, 1.5, 21, 1.5, 13);
  // Runs from the left edge (1.5, 13) over the top to the right edge (24.5, 13), where the next
  // curve starts. The outline adds 0.75 on each side, which still fits the 26 unit width.
  ctx.arc(13, 13, 11.5, Math.PI, 0);
  ctx.bezierCurveTo(24.5, 21, 17, 28, 13, 35.5);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  drawSymbol(ctx);
  return canvas.toBuffer('image/png');
}

/**
 * A radius of 7.5 inside the 11.5 head leaves a coloured ring around the disc.
 */
function whiteDisc(ctx: SKRSContext2D): void {
  ctx.beginPath();
  ctx.arc(13, 13, 7.5, 0, 2 * Math.PI);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

function star(ctx: SKRSContext2D): void {
  ctx.beginPath();
  // Ten corners, 36 degrees apart, alternate between radius 7 and 3. The first points straight up
  // at (13, 6); with no point before it, its lineTo only starts the path.
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? 7 : 3;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(13 + r * Math.cos(a), 13 + r * Math.sin(a));
  }
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

/**
 * Returns the drawing function rather than drawing, so that pin can call it once the head is in
 * place.
 */
function letter(text: string, colour = '#ffffff') {
  return (ctx: SKRSContext2D) => {
    ctx.fillStyle = colour;
    ctx.font = 'bold 13px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, 13, 13.5);
  };
}

/**
 * The body spans y 11 to 17 and the cabin 7.5 to 12.5; the overlap joins them into one silhouette.
 */
function car(ctx: SKRSContext2D): void {
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(6, 11, 14, 6, 2);
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(8.5, 7.5, 9, 5, 2);
  ctx.fill();
}

function smallMarker(colour: string): Buffer {
  const canvas = createCanvas(8 * SCALE, 8 * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SCALE, SCALE);
  ctx.beginPath();
  // Radius 3.4 plus half the outline gives 3.9, just inside the 4 units available, so the edge is
  // not cut.
  ctx.arc(4, 4, 3.4, 0, 2 * Math.PI);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

function bookedBadge(): Buffer {
  const canvas = createCanvas(26 * SCALE, 26 * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SCALE, SCALE);
  ctx.beginPath();
  ctx.arc(13, 13, 11, 0, 2 * Math.PI);
  ctx.fillStyle = '#f5a623';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  // A check mark.
  ctx.beginPath();
  ctx.moveTo(7.5, 13.5);
  ctx.lineTo(11.5, 17.5);
  ctx.lineTo(18.5, 9);
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The check mark comes out white because strokeStyle is still the one set for the outline.
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

/** Three 96 px cells at x = 0, 100 and 200: on time, slowed down, much delayed. */
function liveBusSprite(): Buffer {
  // Sized in final pixels, without SCALE: three 96 px cells with 4 px between them, the last
  // ending at 296.
  const canvas = createCanvas(296, 96);
  const ctx = canvas.getContext('2d');
  const colours = ['#212e79', '#f39c12', '#d0021b'];
  colours.forEach((colour, cell) => {
    const x = cell * 100;
    ctx.beginPath();
    ctx.arc(x + 48, 48, 40, 0, 2 * Math.PI);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.lineWidth = 6;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
    // A bus seen from the front.
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.roundRect(x + 28, 24, 40, 44, 8);
    ctx.fill();
    // Windscreen and headlights take the disc's colour, so they look cut out of the white body.
    ctx.fillStyle = colour;
    ctx.fillRect(x + 33, 31, 30, 16);
    ctx.beginPath();
    ctx.arc(x + 36, 58, 3.5, 0, 2 * Math.PI);
    // The line that joins the two circles in one path has no area, so the fill shows only the
    // circles.
    ctx.arc(x + 60, 58, 3.5, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(x + 31, 68, 8, 6);
    ctx.fillRect(x + 57, 68, 8, 6);
  });
  return canvas.toBuffer('image/png');
}

const COMMUNAUTO_GREEN = '#3d9b35';

export function markerArtwork(): Record<string, Buffer> {
  return {
    'fav.png': pin('#e8a317', star),
    'garavo.png': pin('#1b427d', letter('P')),
    // The list number is written in the white head when drawn.
    'pos.png': pin('#ec3c25', whiteDisc),
    'livebus.png': liveBusSprite(),
    'communauto-station-small.png': smallMarker(COMMUNAUTO_GREEN),
    'communauto-station.png': pin(COMMUNAUTO_GREEN, car),
    'communauto-flex-small.png': smallMarker('#0b7fab'),
    'communauto-flex.png': pin('#0b7fab', car),
    'communauto-flex-e.png': pin('#0b7fab', letter('e')),
    'communauto-booked.png': bookedBadge(),
  };
}

// Files are written only when this module is the script being run; importing it just gives access
// to markerArtwork.
if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = resolve(import.meta.dirname, '../../assets/images');
  mkdirSync(outDir, { recursive: true });
  for (const [name, png] of Object.entries(markerArtwork())) writeFileSync(join(outDir, name), png);
  console.log(`Marker images written to ${outDir}`);
}
