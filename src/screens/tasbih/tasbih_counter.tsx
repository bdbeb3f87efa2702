// The tasbih counter: the phrase and its target, four switches, and the whole lower part of
// the screen as one tap area around the progress ring and the cycles badge.
import { useEffect, useRef, type CSSProperties } from 'react';
import backIcon from '@iconify-icons/ic/round-arrow-forward.js';
import { useListenable, useProvider } from '../../state/providers.tsx';
import { showMyDialog } from '../../components/custom_dialog.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Icon } from '../../components/icon.tsx';
import { assetUrl } from '../../platform/assets.ts';
import { lockOrientation } from '../../platform/orientation.ts';
import { playTapSound, prepareTapSound } from '../../platform/tap_sound.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { ProviderSebha } from '../../provider/tasbih_provider.ts';
import type { Tikrar } from '../../model/tasbih.ts';
import { counterSwitches, openPhraseList } from './tasbih_values.tsx';
import { watchWrite } from '../../services/watch_write.ts';

/**
 * The trailing colon and space belong to the label, because the target is printed directly after
 * it.
 */
export const tikrarLabel = 'عدد التكرار : ';
export const resetMessage = 'سيتم تصغير العداد';

const orange = '#ff9805';
const green = '#4caf50';
const boldWhite: CSSProperties = { color: '#fff', fontSize: 20, fontWeight: 700 };
const image = (name: string) => assetUrl(`assets/images/${name}`);

const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** The fraction of the cycle done; a target of 0 shows the ring full. */
export function fractionDone(current: number, target: Tikrar): number {
  // Number() lets the division work whether the target is a number or a bigint; mixing the two
  // types would throw. Rounding of a huge target does not matter for a drawn arc.
  const whole = Number(target);
  // Tested before dividing, since 0 / 0 would give NaN and break the ring's dash length.
  if (whole <= 0) return 1;
  // Clamped to 0..1: 11 of 33 gives about 0.3333, and a count of 40 against a target of 33 still
  // gives 1.
  return Math.min(1, Math.max(0, current / whole));
}

function HeaderTasbis() {
  const navigator = useNavigator();
  return (
    <div dir="rtl" style={{ height: 60, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <button type="button" aria-label="رجوع" data-tasbih-back style={plainButton} onClick={() => navigator.pop()}>
        <Icon icon={backIcon} size={30} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The phrase doubles as a button for the phrase list. The order of the style spreads matters:
 * boldWhite must follow plainButton, whose inherited font and colour would otherwise win, and the
 * border and padding set here must follow both. A long phrase stays on one line and is cut with an
 * ellipsis.
 */
function ContainerTextTasbih({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-tasbih-phrase
      onClick={onTap}
      style={{
        ...plainButton,
        ...boldWhite,
        width: '100%',
        height: 60,
        flexShrink: 0,
        boxSizing: 'border-box',
        background: orange,
        border: '3px solid #fff',
        borderRadius: 30,
        padding: '0 16px',
        direction: 'rtl',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The target goes through String for the attribute and for the label, so a large one is shown with
 * its full digits rather than in exponent form.
 */
function ContenerTextTikrar({ target, onMenu }: { target: Tikrar; onMenu: () => void }) {
  return (
    <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, flexShrink: 0 }}>
      <button type="button" aria-label="قائمة التسبيح" data-tasbih-menu style={plainButton} onClick={onMenu}>
        <img src={image('menu.png')} alt="" width={30} height={30} style={{ display: 'block' }} />
      </button>
      <span style={boldWhite} data-tasbih-target={String(target)}>
        {tikrarLabel}
        {String(target)}
      </span>
    </div>
  );
}

/** A 40 × 40 picture that runs its action when tapped. */
function IconTasbih({ picture, name, onTap }: { picture: string; name: string; onTap: () => void }) {
  // Holds no state: the caller chooses the picture from the current switch value, while name stays
  // the same and identifies the button whichever picture it shows.
  return (
    <button type="button" data-icon-tasbih={name} data-picture={picture} style={{ ...plainButton, width: 40, height: 40 }} onClick={onTap}>
      <img src={image(picture)} alt="" width={40} height={40} style={{ display: 'block' }} />
    </button>
  );
}

const ringSize = 200;
const stroke = 9;
/**
 * 100 − 14 gives a radius of 86. With half the 9px stroke added, the ring reaches 90.5, which
 * leaves a dark rim inside the 100px disc.
 */
const ringRadius = ringSize / 2 - 14;
/**
 * About 540.35, the full length of the ring's line, used to turn a fraction into a dash length.
 */
const circumference = 2 * Math.PI * ringRadius;

/**
 * The orange circle is the whole track, and the green one on top is a single dash. At a fraction
 * of 0.25 the dash is about 135 long, followed by a gap of a full circumference, so no second dash
 * appears. A circle's line starts at three o'clock; the rotation by −90 degrees moves the start to
 * the top.
 */
function ProgressTasbih({ fraction, position }: { fraction: number; position: number }) {
  return (
    // Its own layer: a tap repaints the ring alone, not the picture behind the whole screen.
    <div style={{ position: 'relative', width: ringSize, height: ringSize, borderRadius: '50%', background: '#392f22', willChange: 'transform' }} data-tasbih-ring={fraction.toFixed(4)}>
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <circle cx={ringSize / 2} cy={ringSize / 2} r={ringRadius} fill="none" stroke={orange} strokeWidth={stroke} />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke={green}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </svg>
      <div data-tasbih-count={position} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 45, fontWeight: 700 }}>
        {position}
      </div>
    </div>
  );
}

/**
 * Shows the provider's tikrarSmailCircle as it is given. It sits inside the tap area and has no
 * handler of its own, so a tap on it counts like one beside it.
 */
function CyclesBadge({ cycles }: { cycles: number }) {
  return (
    <div dir="rtl" style={{ display: 'flex', marginTop: 16 }}>
      <div
        data-tasbih-cycles={cycles}
        style={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          backgroundImage: `url(${image('smail_sircle.png')})`,
          backgroundSize: 'cover',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 20,
        }}
      >
        {cycles}
      </div>
    </div>
  );
}

/** Prepares the tap sound when it is on (turning it on prepares it too). */
function loadFile(): void {
  if (counterSwitches.tasbihSound) prepareTapSound();
}

export function Tasbih() {
  const navigator = useNavigator();
  const provider = useProvider(ProviderSebha);
  // The switches live in a module-level object outside React, so this subscription is what redraws
  // the pictures and the background after a toggle.
  useListenable(counterSwitches);
  // Shared by the pointer and click handlers of the tap area: true from a counted press until the
  // click that belongs to it.
  const countedAtPress = useRef(false);

  // Runs once per mount. Portrait holds while the counter is mounted, and the cleanup releases the
  // lock for the other screens. The sound is prepared here because the switch may still be on from
  // an earlier opening.
  useEffect(() => {
    void lockOrientation('portrait');
    loadFile();
    return () => {
      void lockOrientation('any');
    };
  }, []);

  // Values for this render only. Handlers that need the state at the moment of the tap read
  // counterSwitches itself.
  const { tasbihDark, tasbihSound } = counterSwitches;
  const openList = () => openPhraseList(navigator, provider);

  // Nothing is reset when the icon is tapped: the provider is called only from the dialog's
  // callback. The dialog then closes without waiting for the write.
  const reset = () =>
    void showMyDialog(
      navigator,
      (close) => {
        void watchWrite(provider.intilitationTikrar(), 'the tasbih counter');
        close();
      },
      <div style={{ textAlign: 'center', fontSize: 18 }}>{resetMessage}</div>,
    );

  // The one path by which a bead is counted, shared by touch, click and keyboard. The write is not
  // awaited, so the sound follows at once and quick taps do not queue behind storage.
  const tap = () => {
    void watchWrite(provider.incrementTikrar(), 'the tasbih counter');
    if (counterSwitches.tasbihSound) playTapSound();
  };

  const body = (
    <div data-tasbih data-dark={tasbihDark || undefined} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: '0 20px' }}>
      <HeaderTasbis />
      <ContainerTextTasbih text={provider.tasbihModel.tasbih ?? ''} onTap={openList} />
      <ContenerTextTikrar target={provider.target} onMenu={openList} />
      <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', marginTop: 16, flexShrink: 0 }}>
        <IconTasbih
          name="dark"
          picture={tasbihDark ? 'ligth.png' : 'dark.png'}
          onTap={() => {
            counterSwitches.toggleDark();
          }}
        />
        <IconTasbih name="reset" picture="refrech.png" onTap={reset} />
        <IconTasbih name="vibrate" picture={provider.isVibrate ? 'vb.png' : 'noVb.png'} onTap={() => provider.changeVibrate()} />
        <IconTasbih
          name="sound"
          picture={tasbihSound ? 'sound.png' : 'close_sound.png'}
          onTap={() => {
            counterSwitches.toggleSound();
            // Must read the live object after the toggle: the tasbihSound constant above still
            // holds the value from before it. Turning the sound on prepares it ahead of the next
            // tap; turning it off prepares nothing.
            if (counterSwitches.tasbihSound) prepareTapSound();
          }}
        />
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-label="تسبيحة"
        data-tasbih-tap-area
        // Counted at the touch itself, as a bead is moved: no wait for the finger to lift. The
        // click that follows is the same tap; a click without a touch (a screen reader) counts.
        onPointerDown={(e) => {
          // Counts the first finger or the main mouse button only. A second finger resting on the
          // screen or a right click adds nothing.
          if (!e.isPrimary || e.button !== 0) return;
          countedAtPress.current = true;
          tap();
        }}
        onClick={() => {
          // For a normal touch, the press counts 1 and sets the flag, then the click clears it and
          // adds nothing, so the total is 1. A click with no press before it finds the flag false
          // and counts here.
          if (countedAtPress.current) countedAtPress.current = false;
          else tap();
        }}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard clicks from the browser, so both usual
          // keys are handled here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps the space key from scrolling the page while it counts.
            e.preventDefault();
            tap();
          }
        }}
        style={{
          flex: 1,
          minHeight: 0,
          margin: '0 -20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
          // No double-tap zoom and no wait for one: every tap counts at once.
          touchAction: 'manipulation',
          WebkitTapHighlightColor: 'transparent',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          cursor: 'pointer',
          outline: 'none',
        }}
      >
        <ProgressTasbih fraction={fractionDone(provider.currentTikrar, provider.target)} position={provider.currentTikrar} />
        <CyclesBadge cycles={provider.tikrarSmailCircle} />
      </div>
    </div>
  );

  // The dark look drops the picture for plain black. In the light look, white lies under the
  // picture and shows until it has loaded.
  return (
    <CustomScaffold
      body={body}
      background={tasbihDark ? '#000' : `#fff url(${image('background_sabha.png')}) center / cover no-repeat`}
    />
  );
}
