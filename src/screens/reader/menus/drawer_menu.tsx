// The main drawer: indexes, bookmarks, the simplified tafsir, the khatm supplication, the
// screen settings, donation and the video channel. Only the entries that call hideMenu hide
// the reader's menus first; the others open their screen over the menus as they are.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import paypalIcon from '@iconify-icons/ic/baseline-paypal.js';
import assignmentIcon from '@iconify-icons/ic/baseline-assignment.js';
import listBulletedIcon from '@iconify-icons/ic/baseline-format-list-bulleted.js';
import pieChartIcon from '@iconify-icons/ic/baseline-pie-chart.js';
import viewListIcon from '@iconify-icons/ic/baseline-view-list.js';
import bookmarkBorderIcon from '@iconify-icons/ic/baseline-bookmark-border.js';
import bookmarkIcon from '@iconify-icons/ic/baseline-bookmark.js';
import brightnessIcon from '@iconify-icons/ic/baseline-brightness-high.js';
import videoLibraryIcon from '@iconify-icons/ic/baseline-video-library.js';
import calendarTodayIcon from '@iconify-icons/ic/baseline-calendar-today.js';
import { borderRadiusDrawerMenuValue, whiteText } from '../../../config/constants.ts';
import { BlurWidget } from '../../../components/blur_widget.tsx';
import { buildSettings } from '../../../config/build_settings.ts';
import { assetUrl } from '../../../platform/assets.ts';
import { launchUrl } from '../../../platform/url_launcher.ts';
import { useNavigator } from '../../../platform/ui/navigator.tsx';
import { DarkMode, useNightMode } from '../../../services/dark_mode.ts';
import { Icon, type IconData } from '../../../components/icon.tsx';
import { showBrightnessSlider } from './brightness_slider.tsx';
import { donateRoute } from '../dialogs/donate_dialog.tsx';
import { hideMenu, readerState } from '../reader_state.ts';
import { useIsLandscape, useScreenSize } from '../../../platform/screen_size.ts';
import { showSelectSave } from '../dialogs/bookmark_dialog.tsx';

export interface DrawerEntry {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

/** A white Material icon of a drawer entry. */
export function drawerIcon(icon: IconData, style?: CSSProperties): ReactNode {
  return <Icon icon={icon} color="#fff" style={style} />;
}

/** The white line between two entries. */
export function _customLine() {
  return <div style={{ height: 1.5, background: 'rgba(255,255,255,0.7)', flexShrink: 0 }} />;
}

/** One entry: the label right-aligned over the free width, then the icon at the right. */
export function _buildItem(entry: DrawerEntry, last: boolean, padLastSides: boolean, rowPad = rowPadding) {
  return <DrawerItem entry={entry} padSides={last && padLastSides} rowPad={rowPad} />;
}

/** Padding above and below each row; less when the rows would not fit the panel otherwise. */
const rowPadding = 10;
const minRowPadding = 3;

function DrawerItem({ entry, padSides, rowPad }: { entry: DrawerEntry; padSides: boolean; rowPad: number }) {
  // Touch feedback: the row lights up while pressed.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-drawer-item={entry.label}
      onClick={entry.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        direction: 'ltr',
        background: pressed ? 'rgba(255,255,255,0.15)' : 'none',
        transition: 'background 120ms',
        border: 'none',
        cursor: 'pointer',
        padding: `${rowPad}px 8px ${rowPad}px 0`,
        margin: padSides ? '0 8px' : 0,
        width: padSides ? 'calc(100% - 16px)' : '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <span style={{ width: 5, flexShrink: 0 }} />
      <span dir="rtl" style={{ ...whiteText, fontWeight: 500, flex: 1, minWidth: 0, textAlign: 'right' }}>
        {entry.label}
      </span>
      <span style={{ width: 5, flexShrink: 0 }} />
      {entry.icon}
    </button>
  );
}

/**
 * The floating panel of a drawer: blurred backdrop, dark background, the entries spread over
 * a column at least as tall as the panel, scrolling when they do not fit.
 */
export function DrawerPanel({ entries, position, name, padLastSides = false }: { entries: DrawerEntry[]; position: CSSProperties; name: string; padLastSides?: boolean }) {
  const night = useNightMode();
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const [panelHeight, setPanelHeight] = useState(0);
  const [rowPad, setRowPad] = useState(rowPadding);
  const padNow = useRef(rowPadding);
  // Rows that do not fit at their full padding give up some of it, so that on a phone every
  // entry shows whole without scrolling; below the least padding the column scrolls. Fitted
  // again whenever the panel or the rows change size (a rotation, the label font arriving).
  useLayoutEffect(() => {
    const element = scroller.current;
    const rowsBox = column.current;
    if (element === null || rowsBox === null) return;
    const fit = () => {
      const panel = element.clientHeight;
      setPanelHeight(panel);
      const rows = [...rowsBox.querySelectorAll<HTMLElement>('[data-drawer-item]')];
      if (panel === 0 || rows.length === 0) return;
      const natural = rows.reduce((sum, row) => sum + row.offsetHeight, 0) + (rows.length - 1) * 1.5;
      const bare = natural - rows.length * 2 * padNow.current;
      const fitting = Math.floor((panel - bare) / (2 * rows.length));
      const next = Math.max(minRowPadding, Math.min(rowPadding, fitting));
      if (next !== padNow.current) {
        padNow.current = next;
        setRowPad(next);
      }
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    observer.observe(rowsBox);
    fit();
    return () => observer.disconnect();
  }, [entries.length]);
  return (
    <div data-drawer={name} dir="rtl" style={{ position: 'absolute', width: 250, zIndex: 20, ...position }}>
      <BlurWidget
        isBlurred
        borderRadius={borderRadiusDrawerMenuValue}
        style={{ height: '100%' }}
        child={
          <div
            ref={scroller}
            style={{
              height: '100%',
              overflowY: 'auto',
              borderRadius: borderRadiusDrawerMenuValue,
              background: night ? 'rgba(0,0,0,0.85)' : 'rgba(0,0,0,0.75)',
              textSizeAdjust: 'none',
            }}
          >
            <div ref={column} style={{ minHeight: panelHeight, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'stretch' }}>
              {entries.map((entry, i) => (
                <div key={entry.label} style={{ display: 'contents' }}>
                  {i > 0 && _customLine()}
                  {_buildItem(entry, i === entries.length - 1, padLastSides, rowPad)}
                </div>
              ))}
            </div>
          </div>
        }
      />
    </div>
  );
}

export function DrawerMenu({ indexCurrent }: { indexCurrent?: number }) {
  const navigator = useNavigator();
  const landscape = useIsLandscape();
  const { height } = useScreenSize();
  const page = () => indexCurrent ?? readerState.currentPageNumber;

  const entries: DrawerEntry[] = [
    {
      label: 'تبرع',
      icon: drawerIcon(paypalIcon),
      onTap: () => {
        hideMenu();
        void navigator.push(donateRoute());
      },
    },
    {
      label: 'التفسير الميسر',
      icon: drawerIcon(assignmentIcon),
      onTap: () => void navigator.pushNamed('/Tafsir', { IndexCurrent: page(), ma3aniKalimat: false, i3rab: false }),
    },
    { label: 'السُّوَر', icon: drawerIcon(listBulletedIcon, { transform: 'rotate(180deg)' }), onTap: () => void navigator.pushNamed('/index') },
    { label: 'الأجزاء', icon: drawerIcon(pieChartIcon), onTap: () => void navigator.pushNamed('/partes') },
    { label: 'الأحزاب', icon: drawerIcon(pieChartIcon), onTap: () => void navigator.pushNamed('/a7zab') },
    { label: 'الصفحات', icon: drawerIcon(viewListIcon), onTap: () => void navigator.pushNamed('/pages') },
    {
      label: 'حفظ العلامة',
      icon: drawerIcon(bookmarkBorderIcon),
      onTap: () => {
        hideMenu();
        void showSelectSave(navigator, true, DarkMode.isNightMode);
      },
    },
    {
      label: 'الإنتقال الى العلامة',
      icon: drawerIcon(bookmarkIcon),
      onTap: () => {
        hideMenu();
        void showSelectSave(navigator, false, DarkMode.isNightMode);
      },
    },
    {
      label: 'دعاء الختم',
      icon: <img src={assetUrl('assets/images/doaa_icon.png')} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} />,
      onTap: () => void navigator.pushNamed('/doaa'),
    },
    {
      label: 'إعدادات الشاشة',
      icon: drawerIcon(brightnessIcon),
      onTap: () => {
        hideMenu();
        void showBrightnessSlider(navigator);
      },
    },
    {
      label: 'قناتنا على اليوتيوب',
      icon: drawerIcon(videoLibraryIcon),
      // launchUrl asks first whether the address can be opened, and does nothing otherwise.
      onTap: () => void launchUrl(buildSettings().videoChannelUrl),
    },
    { label: 'ختمة', icon: drawerIcon(calendarTodayIcon), onTap: () => void navigator.pushNamed('/khatm') },
  ];

  // 81 % of a landscape screen would reach over the bottom bar and hide the surah's name: the
  // panel ends 55 above the bottom edge, as the secondary drawer does.
  const panelHeight = Math.min(height * (landscape ? 0.81 : 0.7), height - 55 - 55);
  return <DrawerPanel name="main" entries={entries} padLastSides position={{ top: 55, right: 5, height: panelHeight }} />;
}
