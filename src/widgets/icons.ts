// The icons the app draws, from the ionicons 8 set (MIT licence): each is the inside of an SVG
// of 512 units square. One constant each, so a script carries only the icons its screens draw.

export const add =
  '<path d="M256 112v288M400 256H112" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The face is a circle of radius 160 around (256.07, 272). The hands start at y 160 and run 112
 * down, which ends at 272, the centre, before turning left; move the circle and the hands must
 * move with it.
 */
export const alarmOutline =
  '<path d="M416.07 272a160 160 0 1 0-160 160 160 160 0 0 0 160-160ZM142.12 91.21A46.67 46.67 0 0 0 112 80l-2.79.08C83.66 81.62 64 104 64.07 131c0 13.21 4.66 19.37 10.88 27.23a4.55 4.55 0 0 0 3.24 1.77h.88a3.23 3.23 0 0 0 2.54-1.31L142.38 99a5.38 5.38 0 0 0 1.55-4 5.26 5.26 0 0 0-1.81-3.79ZM369.88 91.21A46.67 46.67 0 0 1 400 80l2.79.08C428.34 81.62 448 104 447.93 131c0 13.21-4.66 19.37-10.88 27.23a4.55 4.55 0 0 1-3.24 1.76h-.88a3.23 3.23 0 0 1-2.54-1.31L369.62 99a5.38 5.38 0 0 1-1.55-4 5.26 5.26 0 0 1 1.81-3.79Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M256.07 160v112h-80M416.07 432l-40-40M96.07 432l40-40" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * Ring and stem carry the stroke and fill classes, while the dot, a circle of radius 20, has none
 * and so is painted with the fill it inherits from the `svg`.
 */
export const alertCircleOutline =
  '<path d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20"/>';
/**
 * The body is open at the top and starts at y 152, just under the lid, whose lower edge is at 64 +
 * 80 = 144. The lid is what closes the box.
 */
export const archiveOutline =
  '<path d="M80 152v256a40.12 40.12 0 0 0 40 40h272a40.12 40.12 0 0 0 40-40V152" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><rect width="416" height="80" x="48" y="64" rx="28" ry="28" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="m320 304-64 64-64-64M256 345.89V224" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * Sets its own stroke width and leaves out the `ionicon-stroke-width` class. A width set by a
 * style sheet wins over the attribute, so adding a class that sets one would undo the 48px.
 */
export const arrowBackSharp =
  '<path d="M244 400 100 256l144-144M120 256h292" stroke-linecap="square" stroke-miterlimit="10" stroke-width="48px" class="ionicon-fill-none"/>';
/**
 * The closing `Z` draws a real edge, from the tip at (64, 256) back to the start at (240, 424).
 * Without it the arrow head would be open on its lower side.
 */
export const arrowUndoOutline =
  '<path d="M240 424v-96c116.4 0 159.39 33.76 208 96 0-119.23-39.57-240-208-240V88L64 256Z" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The bars stand on one line because `y` plus `height` is 416 for each: 224 + 192, 176 + 240 and
 * 112 + 304. To change a bar's height, change its `y` by the same amount the other way.
 */
export const barChartOutline =
  '<path d="M32 32v432a16 16 0 0 0 16 16h432" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><rect width="80" height="192" x="96" y="224" rx="20" ry="20" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><rect width="80" height="240" x="240" y="176" rx="20" ry="20" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><rect width="80" height="304" x="383.64" y="112" rx="20" ry="20" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The charge is the second `rect`. It leaves out the class `ionicon-fill-none` that the casing
 * has, so it is filled, and it ends at x 85.69 + 154.31 = 240, close to the middle of the casing
 * at 232.
 */
export const batteryHalfOutline =
  '<rect width="400" height="224" x="32" y="144" rx="45.7" ry="45.7" stroke-linecap="square" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><rect width="154.31" height="114.13" x="85.69" y="198.93" rx="4" ry="4" stroke-linecap="square" stroke-miterlimit="10" class="ionicon-stroke-width"/><path d="M480 218.67v74.66" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The second path has no class and is a filled band along the top of the window, from y 64 down to
 * 176 at the sides. The `rect` before it only gives the frame.
 */
export const browsersOutline =
  '<rect width="416" height="384" x="48" y="64" rx="48" ry="48" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M397.82 64H114.18C77.69 64 48 94.15 48 131.2V176h16c0-16 16-32 32-32h320c16 0 32 16 32 32h16v-44.8c0-37.05-29.69-67.2-66.18-67.2"/>';
/**
 * The days lie on a grid 80 units apart, with columns at 136, 216, 296 and 376 and rows at 232,
 * 312 and 392. The first row lacks its first two and the last row its last, like a month that
 * starts and ends within a week.
 */
export const calendarOutline =
  '<rect width="416" height="384" x="48" y="80" stroke-linejoin="round" rx="48" class="ionicon-fill-none ionicon-stroke-width"/><circle cx="296" cy="232" r="24"/><circle cx="376" cy="232" r="24"/><circle cx="296" cy="312" r="24"/><circle cx="376" cy="312" r="24"/><circle cx="136" cy="312" r="24"/><circle cx="216" cy="312" r="24"/><circle cx="136" cy="392" r="24"/><circle cx="216" cy="392" r="24"/><circle cx="296" cy="392" r="24"/><path stroke-linecap="round" stroke-linejoin="round" d="M128 48v32M384 48v32" class="ionicon-fill-none ionicon-stroke-width"/><path stroke-linejoin="round" d="M464 160H48" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The three filled dots are 96 apart with a radius of 32, which leaves 96 - 64 = 32 units between
 * neighbours.
 */
export const chatbubbleEllipsesOutline =
  '<path d="M87.48 380c1.2-4.38-1.43-10.47-3.94-14.86a43 43 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110C47.64 139.09 140.72 48 255.82 48 356.2 48 440 117.54 459.57 209.85a199 199 0 0 1 4.43 41.64c0 112.41-89.49 204.93-204.59 204.93-18.31 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.13-2.07 30.7 30.7 0 0 0-12.08 2.43L81.5 462.78a16 16 0 0 1-4.66 1.22 9.61 9.61 0 0 1-9.58-9.74 16 16 0 0 1 .6-3.29Z" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><circle cx="160" cy="256" r="32"/><circle cx="256" cy="256" r="32"/><circle cx="352" cy="256" r="32"/>';
/**
 * `FilterChip` shows this in place of its own icon while selected. The line is open, but SVG fills
 * an open path as if it were closed, so without `ionicon-fill-none` the tick could show as a solid
 * triangle.
 */
export const checkmark =
  '<path d="M416 128 192 384l-96-96" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * Disc and tick are one filled path. The tick runs round the opposite way to the disc, so SVG's
 * default fill rule leaves it as a hole; as two separate paths both would take the same colour and
 * the tick would vanish.
 */
export const checkmarkCircle =
  '<path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58"/>';
export const checkmarkCircleOutline =
  '<path d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M352 176 217.6 336 160 272" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The front tick is whole. The one behind is drawn as two loose pieces, (191.95, 320) to (144,
 * 272) and (305.71, 192) to (254.16, 251), with a gap where the front one passes.
 */
export const checkmarkDoneCircleOutline =
  '<path d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M368 192 256.13 320l-47.95-48M191.95 320 144 272M305.71 192l-51.55 59" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * After the first pair the numbers are steps, not positions: the corners are (64, 144), (256, 368)
 * and (448, 144). With no class or stroke it is a filled triangle.
 */
export const caretDownSharp = '<path d="m64 144 192 224 192-224z"/>';
export const chevronBack =
  '<path d="M328 112 184 256l144 144" stroke-linecap="round" stroke-linejoin="round" stroke-width="48px" class="ionicon-fill-none"/>';
/**
 * The mirror image of `chevronBack`: x 184 and 328 change places, and as they add up to 512 the
 * pair turns about the middle of the square. Keep the two alike when either changes.
 */
export const chevronForward =
  '<path d="m184 112 144 144-144 144" stroke-linecap="round" stroke-linejoin="round" stroke-width="48px" class="ionicon-fill-none"/>';
/**
 * A filled outline, not two crossed lines, so a stroke width has no say in its thickness. Each arm
 * is about 48 units wide: its end steps 34 across and 34 down, and is rounded with a radius of 24.
 */
export const close =
  '<path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z"/>';
/**
 * The cloud's line starts at x 320 and ends at x 192, both at y 336. That opening in its lower
 * edge lets the arrow's shaft through at x 256.
 */
export const cloudDownloadOutline =
  '<path d="M320 336h76c55 0 100-21.21 100-75.6s-53-73.47-96-75.6C391.11 99.74 329 48 256 48c-69 0-113.44 45.79-128 91.2-60 5.7-112 35.88-112 98.4S70 336 136 336h56M192 400.1l64 63.9 64-63.9M256 224v224.03" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const ellipsisHorizontalCircleOutline =
  '<circle cx="256" cy="256" r="26"/><circle cx="346" cy="256" r="26"/><circle cx="166" cy="256" r="26"/><path d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The circles are listed middle, bottom, top. The order has no effect on the picture, as they are
 * 160 apart with a radius of 48 and do not overlap.
 */
export const ellipsisVertical =
  '<circle cx="256" cy="256" r="48"/><circle cx="256" cy="416" r="48"/><circle cx="256" cy="96" r="48"/>';
/**
 * The `rotate` turns the bar by 45 degrees about its own centre: 211.72 + 192.15 / 2 is about
 * 307.8, and 172.19 + 64.05 / 2 about 204.2. If the `rect` moves, these two numbers have to
 * follow.
 */
export const eyedropOutline =
  '<path d="M262.51 204.22 70 396.69C57.56 409.15 48 464 48 464s54.38-9.09 67.31-22L307.8 249.51" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><rect width="192.15" height="64.05" x="211.72" y="172.19" rx="32.03" ry="32.03" transform="rotate(45 307.788 204.2)" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M289.91 141s20.57 8.57 37.22-8.08l54.67-70.63c18.5-19.41 49.26-18.69 67.94 0h0c18.68 18.68 19.34 48.81 0 67.93l-70.68 54.67c-15.65 15.65-8.08 37.22-8.08 37.22M115.31 442s-26.48 17.34-44.56-.73-.75-44.58-.75-44.58" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The solid partner of `flagOutline`: pole and cloth are one filled shape, without classes, so its
 * weight lies in the path itself.
 */
export const flag =
  '<path d="M80 480a16 16 0 0 1-16-16V68.13a24 24 0 0 1 11.9-20.72C88 40.38 112.38 32 160 32c37.21 0 78.83 14.71 115.55 27.68C305.12 70.13 333.05 80 352 80a183.8 183.8 0 0 0 71-14.5 18 18 0 0 1 25 16.58v219.36a20 20 0 0 1-12 18.31c-8.71 3.81-40.51 16.25-84 16.25-24.14 0-54.38-7.14-86.39-14.71C229.63 312.79 192.43 304 160 304c-36.87 0-55.74 5.58-64 9.11V464a16 16 0 0 1-16 16"/>';
export const flagOutline =
  '<path d="M80 464V68.14a8 8 0 0 1 4-6.9C91.81 56.66 112.92 48 160 48c64 0 145 48 192 48a199.5 199.5 0 0 0 77.23-15.77 2 2 0 0 1 2.77 1.85v219.36a4 4 0 0 1-2.39 3.65C421.37 308.7 392.33 320 352 320c-48 0-128-32-192-32s-80 16-80 16" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The tab comes from the upper edge stepping down: it starts at y 80 on the left and drops 6.72 +
 * 18.56 + 6.72 = 32, to 112 on the right.
 */
export const folderOutline =
  '<path d="M440 432H72a40 40 0 0 1-40-40V120a40 40 0 0 1 40-40h75.89a40 40 0 0 1 22.19 6.72l27.84 18.56a40 40 0 0 0 22.19 6.72H440a40 40 0 0 1 40 40v240a40 40 0 0 1-40 40M32 192h448" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const globeOutline =
  '<path d="M256 48C141.13 48 48 141.13 48 256s93.13 208 208 208 208-93.13 208-208S370.87 48 256 48Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M256 48c-58.07 0-112.67 93.13-112.67 208S197.93 464 256 464s112.67-93.13 112.67-208S314.07 48 256 48Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M117.33 117.33c38.24 27.15 86.38 43.34 138.67 43.34s100.43-16.19 138.67-43.34M394.67 394.67c-38.24-27.15-86.38-43.34-138.67-43.34s-100.43 16.19-138.67 43.34" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M256 48v416M464 256H48" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The dot and the letter's stem are holes in the disc, made by running against its direction, so
 * what lies behind the icon shows through them.
 */
export const informationCircle =
  '<path d="M256 56C145.72 56 56 145.72 56 256s89.72 200 200 200 200-89.72 200-200S366.28 56 256 56m0 82a26 26 0 1 1-26 26 26 26 0 0 1 26-26m48 226h-88a16 16 0 0 1 0-32h28v-88h-16a16 16 0 0 1 0-32h32a16 16 0 0 1 16 16v104h28a16 16 0 0 1 0 32"/>';
/**
 * This ring is centred on (248, 248), while the solid `informationCircle` is centred on (256,
 * 256). Swapping one for the other moves the circle by 8 units each way, or 0.375 px at a size of
 * 24 px.
 */
export const informationCircleOutline =
  '<path d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M220 220h32v116" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M208 340h88" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26"/>';
/**
 * Only the top sheet is a full outline. The lower two are open lines that stop near x 160 and x
 * 352, where the sheet above would hide them, so the stack looks solid though nothing is filled.
 */
export const layersOutline =
  '<path d="m434.8 137.65-149.36-68.1c-16.19-7.4-42.69-7.4-58.88 0L77.3 137.65c-17.6 8-17.6 21.09 0 29.09l148 67.5c16.89 7.7 44.69 7.7 61.58 0l148-67.5c17.52-8 17.52-21.1-.08-29.09M160 308.52l-82.7 37.11c-17.6 8-17.6 21.1 0 29.1l148 67.5c16.89 7.69 44.69 7.69 61.58 0l148-67.5c17.6-8 17.6-21.1 0-29.1l-79.94-38.47" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="m160 204.48-82.8 37.16c-17.6 8-17.6 21.1 0 29.1l148 67.49c16.89 7.7 44.69 7.7 61.58 0l148-67.49c17.7-8 17.7-21.1.1-29.1L352 204.48" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The clapper begins and ends on the bell's lower edge at y 384. Its arc spans 128 units with a
 * radius of 64, which makes it exactly half a circle.
 */
export const notificationsOutline =
  '<path d="M427.68 351.43C402 320 383.87 304 383.87 217.35 383.87 138 343.35 109.73 310 96c-4.43-1.82-8.6-6-9.95-10.55C294.2 65.54 277.8 48 256 48s-38.21 17.55-44 37.47c-1.35 4.6-5.52 8.71-9.95 10.53-33.39 13.75-73.87 41.92-73.87 121.35C128.13 304 110 320 84.32 351.43 73.68 364.45 83 384 101.61 384h308.88c18.51 0 27.77-19.61 17.19-32.57M320 384v16a64 64 0 0 1-128 0v-16" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const paperPlaneOutline =
  '<path d="m53.12 199.94 400-151.39a8 8 0 0 1 10.33 10.33l-151.39 400a8 8 0 0 1-15-.34l-67.4-166.09a16 16 0 0 0-10.11-10.11L53.46 215a8 8 0 0 1-.34-15.06M460 52 227 285" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The arc covers three quarters of a circle of radius 160 around (256, 294), which leaves the
 * upper right open beside the arrow head, whose tip is at (336, 138).
 */
export const refreshOutline =
  '<path d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="m256 58 80 80-80 80" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The second half is the first turned by 180 degrees about (256, 256). `RepeatGlyph` has a drawing
 * of its own in a square of 24 units; the two strings can't be exchanged, since `Icon` draws in a
 * square of 512.
 */
export const repeatOutline =
  '<path d="m320 120 48 48-48 48" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M352 168H144a80.24 80.24 0 0 0-80 80v16M192 392l-48-48 48-48" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M160 344h208a80.24 80.24 0 0 0 80-80v-16" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const saveOutline =
  '<path d="M380.93 57.37A32 32 0 0 0 358.3 48H94.22A46.21 46.21 0 0 0 48 94.22v323.56A46.21 46.21 0 0 0 94.22 464h323.56A46.36 46.36 0 0 0 464 417.78V153.7a32 32 0 0 0-9.37-22.63ZM256 416a64 64 0 1 1 64-64 63.92 63.92 0 0 1-64 64m48-224H112a16 16 0 0 1-16-16v-64a16 16 0 0 1 16-16h192a16 16 0 0 1 16 16v64a16 16 0 0 1-16 16" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The lens is a ring between two circles, of radius 174.72 and 124.8, so its rim is about 50 units
 * thick. That is fixed in the path, as there is no stroke to widen.
 */
export const search =
  '<path d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"/>';
/**
 * These circles carry `ionicon-fill-none`, unlike the dots of `calendarOutline`. The links end on
 * the rims: (169.83, 279.53) is 48 units from the centre (128, 256), which is the circle's radius,
 * so no line shows inside.
 */
export const shareSocialOutline =
  '<circle cx="128" cy="256" r="48" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><circle cx="384" cy="112" r="48" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><circle cx="384" cy="400" r="48" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const shieldCheckmarkOutline =
  '<path d="M336 176 225.2 304 176 255.8" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * Two arrows side by side: the right one points up with its tip at (352, 96), the left one down
 * with its tip at (48 + 112, 304 + 112) = (160, 416).
 */
export const swapVertical =
  '<path d="M464 208 352 96 240 208M352 113.13V416M48 304l112 112 112-112M160 398V96" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const textOutline =
  '<path d="m32 415.5 120-320 120 320M230 303.5H74M326 239.5c12.19-28.69 41-48 74-48h0c46 0 80 32 80 80v144" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M320 358.5c0 36 26.86 58 60 58 54 0 100-27 100-106v-15c-20 0-58 1-92 5-32.77 3.86-68 19-68 58" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The hands meet at y 128 + 144 = 272, a little below the ring's centre at 256.
 */
export const timeOutline =
  '<path d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"/><path d="M256 128v144h96" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
export const trashBinOutline =
  '<path d="m432 144-28.67 275.74A32 32 0 0 1 371.55 448H140.46a32 32 0 0 1-31.78-28.26L80 144" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><rect width="448" height="80" x="32" y="64" rx="16" ry="16" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M312 240 200 352M312 352 200 240" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The lid's line goes without `ionicon-fill-none`, which changes nothing: a straight line encloses
 * no area to fill.
 */
export const trashOutline =
  '<path d="m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M80 112h352" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-stroke-width"/><path d="M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/>';
/**
 * The mark is cut out of the triangle, so the background shows through it. In `warningOutline` the
 * mark is drawn instead, in the same colour as the edge.
 */
export const warning =
  '<path d="M449.07 399.08 278.64 82.58c-12.08-22.44-44.26-22.44-56.35 0L51.87 399.08A32 32 0 0 0 80 446.25h340.89a32 32 0 0 0 28.18-47.17m-198.6-1.83a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.95a21.73 21.73 0 0 1 21.5-22.69h.21a21.74 21.74 0 0 1 21.73 22.7Z"/>';
/**
 * Three paths, as the parts are painted differently: the triangle and the stem are stroked, while
 * the dot, with no class, is filled.
 */
export const warningOutline =
  '<path d="M85.57 446.25h340.86a32 32 0 0 0 28.17-47.17L284.18 82.58c-12.09-22.44-44.27-22.44-56.36 0L57.4 399.08a32 32 0 0 0 28.17 47.17" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="m250.26 195.39 5.74 122 5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 5.95" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"/><path d="M256 397.25a20 20 0 1 1 20-20 20 20 0 0 1-20 20"/>';
