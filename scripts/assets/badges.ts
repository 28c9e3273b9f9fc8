// Flat colour icons that the app shows in their own colours (not tinted). Drawn in a 48 × 48 box.
import { circ } from './glyphs.ts';

/** A colour icon in a 48 × 48 view box, rendered at `size` pixels. */
export function badge(size: number, body: string): string {
  // The view box stays 48 units wide whatever the size, so at 96 pixels one unit covers two. Round
  // caps and joins set here are inherited by the shapes in the body. No fill is set, and SVG then
  // fills with black, so a stroked curve in a body needs fill="none".
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/**
 * A closed outline centred on x = 24, narrowing from 14 units at the top to rounded bottom
 * corners. The lid and handle are separate strokes in the delete badge.
 */
const BIN = 'M17 17 H31 L30 33 Q29.8 35 28 35 H20 Q18.2 35 18 33 Z';

/**
 * Shapes are painted in the order they are joined, later ones on top, so the order matters. In
 * folder the back starts at y = 9 and the front at y = 17, which leaves the tab showing; in delete
 * the red slits must follow the white bin or they would be hidden. Each key is also the stem of a
 * .png name listed in assets.test.ts, so the two have to be kept in step.
 */
export const badges = {
  'help-desk':
    '<path d="M9 27 V22 A15 15 0 0 1 39 22 V27" fill="none" stroke="#1565C0" stroke-width="4"/>' +
    '<rect x="5" y="23" width="9" height="14" rx="4" fill="#1E88E5"/>' +
    '<rect x="34" y="23" width="9" height="14" rx="4" fill="#1E88E5"/>' +
    '<path d="M38 37 Q38 43 29 43" fill="none" stroke="#1565C0" stroke-width="3"/>' +
    '<rect x="23" y="40" width="8" height="6" rx="3" fill="#FB8C00"/>',
  topic:
    '<path d="M24 6 L44 15 L24 24 L4 15 Z" fill="#26A69A"/>' +
    '<path d="M8 21.5 L24 29 L40 21.5 L44 23.5 L24 33 L4 23.5 Z" fill="#42A5F5"/>' +
    '<path d="M8 30 L24 37.5 L40 30 L44 32 L24 41.5 L4 32 Z" fill="#7E57C2"/>',
  theme:
    `<path fill="#FFB300" d="${circ(24, 24, 18)}"/>` +
    '<path fill="#37474F" d="M24 6 A18 18 0 0 1 24 42 Z"/>' +
    '<path fill="#FFE082" d="M32 14 l1.3 3.2 l3.2 1.3 l-3.2 1.3 l-1.3 3.2 l-1.3 -3.2 l-3.2 -1.3 l3.2 -1.3 Z"/>' +
    `<path fill="none" stroke="#FFB300" stroke-width="2.5" d="${circ(24, 24, 21.5)}"/>`,
  folder:
    '<path fill="#F9A825" d="M4 12 Q4 9 7 9 H18 L22 13 H41 Q44 13 44 16 V37 Q44 40 41 40 H7 Q4 40 4 37 Z"/>' +
    '<path fill="#FFCA28" d="M4 19 Q4 17 7 17 H41 Q44 17 44 20 V37 Q44 40 41 40 H7 Q4 40 4 37 Z"/>',
  file:
    '<path fill="#fff" stroke="#546E7A" stroke-width="2" d="M12 4 H29 L38 13 V42 Q38 44 36 44 H12 Q10 44 10 42 V6 Q10 4 12 4 Z"/>' +
    '<path fill="#B0BEC5" d="M29 4 V13 H38 Z"/>' +
    '<path stroke="#1E88E5" stroke-width="2.6" d="M16 21 H32 M16 27 H32 M16 33 H26"/>',
  'x-button':
    `<path fill="#E53935" d="${circ(24, 24, 20)}"/>` +
    '<path d="M16.5 16.5 L31.5 31.5 M31.5 16.5 L16.5 31.5" stroke="#fff" stroke-width="4.5"/>',
  delete:
    `<path fill="#fff" d="${circ(24, 24, 21)}"/>` +
    `<path fill="#D32F2F" d="${circ(24, 24, 18.5)}"/>` +
    `<path fill="#fff" d="${BIN}"/>` +
    '<path stroke="#fff" stroke-width="2.6" d="M15 14.5 H33 M21 12 H27"/>' +
    '<path stroke="#D32F2F" stroke-width="1.6" d="M21.5 20 V31 M24 20 V31 M26.5 20 V31"/>',
  email2:
    '<rect x="3" y="9" width="42" height="30" rx="4" fill="#1E88E5"/>' +
    '<path d="M5 12 L24 27 L43 12" fill="none" stroke="#fff" stroke-width="3.2"/>' +
    '<path d="M5 37 L18 23 M43 37 L30 23" fill="none" stroke="#90CAF9" stroke-width="2"/>',
  whatsapp:
    '<path fill="#2E9E4F" d="M10 6 H38 Q44 6 44 12 V30 Q44 36 38 36 H22 L12 44 V36 H10 Q4 36 4 30 V12 Q4 6 10 6 Z"/>' +
    `<path fill="#fff" d="${circ(15, 21, 3)} ${circ(24, 21, 3)} ${circ(33, 21, 3)}"/>`,
  youtube_icon:
    `<path fill="#D32F2F" d="${circ(24, 24, 21)}"/>` +
    `<path fill="#B71C1C" d="${circ(24, 24, 16)}" opacity="0.35"/>` +
    '<path fill="#fff" d="M19 14.5 L34 24 L19 33.5 Z"/>',
} as const;

/**
 * Taken from the object's keys, so a new drawing extends the type by itself and a misspelt name is
 * a compile error.
 */
export type BadgeName = keyof typeof badges;
