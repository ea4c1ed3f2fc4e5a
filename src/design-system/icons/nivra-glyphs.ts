/**
 * The app's glyphs, named by role: our own line drawings on a 24-unit grid, stroked with
 * round caps and joins. Each entry is the list of path data of one glyph.
 */
export const NIVRA_GLYPHS = {
  close: ["M6 6l12 12", "M18 6L6 18"],
  search: ["M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13z", "M15.5 15.5L20 20"],
  check: ["M5 12.5l4.5 4.5L19 7.5"],
  information: ["M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z", "M12 11v5.5", "M12 7.6v.1"],
  success: ["M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z", "M8 12.3l2.7 2.7L16 9.6"],
  warning: ["M12 3.5L21.5 20h-19z", "M12 10v4.5", "M12 17.3v.1"],
  danger: ["M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z", "M12 7.5v5.5", "M12 16.3v.1"],
  help: [
    "M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z",
    "M9.4 9.3a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.4",
    "M12 16.9v.1",
  ],
  refresh: ["M19.5 12a7.5 7.5 0 1 1-2.2-5.3", "M19.5 4.5v4h-4"],
  globe: [
    "M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z",
    "M3 12h18",
    "M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9",
    "M12 3c-2.6 2.6-3.8 5.6-3.8 9s1.2 6.4 3.8 9",
  ],
  shield: [
    "M12 3l7.5 3v5.5c0 4.6-3.1 8.2-7.5 9.5c-4.4-1.3-7.5-4.9-7.5-9.5V6z",
    "M8.8 12l2.3 2.3l4.2-4.3",
  ],
  bolt: ["M13 2.5L5 13.5h6l-1 8l8-11h-6z"],
  location: [
    "M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z",
    "M12 7.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z",
  ],
  back: ["M15 5l-7 7l7 7"],
  forward: ["M9 5l7 7l-7 7"],
  settings: [
    "M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z",
    "M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7",
  ],
  notifications: ["M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z", "M10 20.5h4"],
  gift: [
    "M4 9h16v4H4z",
    "M5.5 13h13v7.5h-13z",
    "M12 9v11.5",
    "M12 9c-1.5-3.5-5.5-4-5.5-1.5C6.5 9 9.5 9 12 9zM12 9c1.5-3.5 5.5-4 5.5-1.5C17.5 9 14.5 9 12 9z",
  ],
  copy: ["M9 9h11v11H9z", "M15 9V4H4v11h5"],
  timer: ["M12 5.5a7.5 7.5 0 1 1 0 15a7.5 7.5 0 1 1 0-15z", "M12 9.5V13l2.3 1.8", "M9.5 2.5h5"],
  upload: ["M12 19V6", "M6.5 11.5L12 6l5.5 5.5", "M5 20.5h14"],
  download: ["M12 5v13", "M6.5 12.5L12 18l5.5-5.5", "M5 20.5h14"],
  person: ["M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8z", "M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6"],
  power: ["M12 3v8", "M7 6.2a7.5 7.5 0 1 0 10 0"],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/**
 * The union of the table's keys. `satisfies` checks each entry's shape without widening the
 * object, so `keyof` yields the exact names; annotating the constant as a `Record<string, ...>`
 * instead would make this plain `string`. A new entry in the table therefore extends the type,
 * with no second list to keep in step. NivraIcon indexes the table with such a name and draws one
 * path element for each string, using the string itself as the React key, so the strings within
 * one glyph have to differ. For `close`, the lookup gives two strings and thus two path elements.
 */
export type NivraGlyph = keyof typeof NIVRA_GLYPHS;
