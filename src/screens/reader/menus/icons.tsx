// The reader's Material icons (from @iconify-icons/ic), by the names the menus use.
import type { CSSProperties } from 'react';
import close from '@iconify-icons/ic/baseline-close.js';
import darkMode from '@iconify-icons/ic/baseline-dark-mode.js';
import highQuality from '@iconify-icons/ic/baseline-high-quality.js';
import menu from '@iconify-icons/ic/baseline-menu.js';
import menuBook from '@iconify-icons/ic/baseline-menu-book.js';
import search from '@iconify-icons/ic/baseline-search.js';
import speed from '@iconify-icons/ic/baseline-speed.js';
import sunny from '@iconify-icons/ic/baseline-wb-sunny.js';
import { Icon as IconifyIcon } from '../../../components/icon.tsx';

/**
 * The keys are the names callers pass; some differ from the imported icon, such as book, sun and
 * moon.
 */
const icons = { highQuality, search, close, speed, book: menuBook, menu, sun: sunny, moon: darkMode } as const;

/**
 * Derived from the table, so a new entry there extends the type by itself, and an unknown name
 * fails type checking.
 */
export type IconName = keyof typeof icons;

/**
 * Without a color the icon follows the text color around it.
 */
export function Icon({ name, size = 24, color = 'currentColor', style }: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  return <IconifyIcon icon={icons[name]} size={size} color={color} style={style} />;
}
