// Every picture the app shows: its SVG source under art/, the asset it becomes under
// public/assets/, and the raster size. Sizes are the largest box the picture fills on a
// phone, times 3 for a device pixel ratio of 3.

export interface Picture {
  /** SVG source, relative to art/. */
  source: string;
  /** Output, relative to public/ (the site root). */
  output: string;
  width: number;
  height: number;
}

const tasbihButtons = ['ligth', 'dark', 'refrech', 'vb', 'noVb', 'sound', 'close_sound'];
const pagePositions = ['page_position_right', 'page_position_left', 'page_position_right_darkmode', 'page_position_left_darkmode'];

function image(name: string, width: number, height: number, ext = 'png'): Picture {
  return { source: `images/${name}.svg`, output: `assets/images/${name}.${ext}`, width, height };
}

export const pictures: readonly Picture[] = [
  // The page-side badge: stretched over 100 × 50 inside its 110 × 60 box.
  ...pagePositions.map((name) => image(name, 300, 150)),
  // Makki / Madani mark of a surah row: a 50 × 50 box.
  image('madania', 150, 150),
  image('makia', 150, 150),
  // Drawer entry of the khatm supplication, 20 × 20 in place of an icon.
  image('doaa_icon', 60, 60),
  // Full-screen backgrounds, scaled to cover a portrait phone screen.
  image('doaa', 1080, 2340),
  image('background_sabha', 1080, 2340),
  // Tasbih controls: the menu picture is 30 × 30, the switches 40 × 40, the cycles badge 60 × 60.
  image('menu', 90, 90),
  ...tasbihButtons.map((name) => image(name, 120, 120)),
  image('smail_sircle', 180, 180),
  // Ornaments at the two ends of a mutun entry, 50 × 60 each; drawn at 4× as their names say.
  image('azera@4xSQ', 200, 240),
  image('ezfz@4xSQ', 200, 240),
  // Publisher's mark in the about screen, 25 high.
  image('dar_el_nawfar', 150, 150, 'jpg'),
  // Adhkar category icons: 60 × 60 on the list, 40 × 40 in the header.
  ...['0', '1', '2', '3', '4', '5'].map((id) => ({
    source: `icon_azkar/${id}.svg`,
    output: `assets/icon_azkar/${id}.png`,
    width: 180,
    height: 180,
  })),
  // Icons for installing the web app.
  { source: 'app-icons/app-icon.svg', output: 'assets/images/app-icon-192.png', width: 192, height: 192 },
  { source: 'app-icons/app-icon.svg', output: 'assets/images/app-icon-512.png', width: 512, height: 512 },
  { source: 'app-icons/app-icon-maskable.svg', output: 'assets/images/app-icon-maskable-512.png', width: 512, height: 512 },
];
