/**
 * Icons ionicons lacks, drawn on its 512 grid in its own manner (the outline ones stroked 32
 * wide, the filled ones with cut-outs) and coloured only by `currentColor`, for IonIcon.
 */

/** A calendar with a cross, the busy calendar: no leave asked for yet. */
export const calendarBusyOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><rect x='48' y='80' width='416' height='384' rx='48' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/><path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='M128 48v32M384 48v32M464 160H48M208 264l96 96M304 264l-96 96'/></svg>";

/** A clipboard with a tick: tasks to do and done. */
export const clipboardCheck =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M368 48h-11.41a8 8 0 01-7.44-5.08A42.18 42.18 0 00309.87 16H202.13a42.18 42.18 0 00-39.28 26.92 8 8 0 01-7.44 5.08H144a64 64 0 00-64 64v320a64 64 0 0064 64h224a64 64 0 0064-64V112a64 64 0 00-64-64zm-48.13 64H192.13a16 16 0 010-32h127.74a16 16 0 010 32zM364.25 234.29l-134.4 160a16 16 0 01-12 5.71h-.27a16 16 0 01-11.89-5.3l-57.6-64a16 16 0 1123.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0124.5 20.58z'/></svg>";

/** A clock with an arrow running back: what happened before. */
export const historyOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><g transform='matrix(-1 0 0 1 512 0)'><path d='M400 148l-21.12-24.57A191.43 191.43 0 00240 64C134 64 48 150 48 256s86 192 192 192a192.09 192.09 0 00181.07-128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32'/><path d='M464 97.42V208a16 16 0 01-16 16H337.42c-14.26 0-21.4-17.23-11.32-27.31L436.69 86.1C446.77 76 464 83.16 464 97.42z'/></g><path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='M272 144v128h80'/></svg>";

/** A person in a map marker: whom a task is for, beside where it is. */
export const personPin =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path fill-rule='evenodd' d='M160 48h192a64 64 0 0164 64v224a64 64 0 01-64 64h-48l-34 45a20 20 0 01-28 0l-34-45h-48a64 64 0 01-64-64V112a64 64 0 0164-64zM304 168a48 48 0 11-96 0 48 48 0 1196 0zM160 336c10-46 50-80 96-80s86 34 96 80z'/></svg>";
