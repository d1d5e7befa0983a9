// Drawn pictures for the seeded catalogue: simple flat devices on a soft background.
import { esc } from '../lib/html'

/**
 * device has one case for each of these and no default, so under strict null checks a kind added
 * here without a case fails to compile.
 */
export type DeviceKind =
  | 'phone'
  | 'fold'
  | 'tablet'
  | 'laptop'
  | 'headphones'
  | 'earbuds'
  | 'watch'
  | 'console'
  | 'camera'
  | 'projector'
  | 'speaker'
  | 'charger'

/**
 * The drawings use literal coordinates made for a 600 by 600 canvas centred on x = 300. Changing W
 * or H alone resizes the background but leaves devices, shadow and caption where they are.
 */
const W = 600
const H = 600

/**
 * bg and body go into the markup as they are, so body must be well-formed SVG; the caption is
 * plain text and is escaped.
 */
function frame(bg: string, body: string, caption = ''): string {
  // An empty caption adds no text element. The baseline at 560 keeps the words below the shadow,
  // which ends at 505 + 18 = 523.
  const label = caption
    ? `<text x="300" y="560" font-family="sans-serif" font-size="28" fill="#555" text-anchor="middle">${esc(caption)}</text>`
    : ''
  // SVG paints in document order: background, shadow, device, caption. Moving body ahead of the
  // background rectangle would hide the device.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/>` +
    `<stop offset="1" stop-color="${bg}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<ellipse cx="300" cy="505" rx="190" ry="18" fill="#000" opacity="0.08"/>` +
    body +
    label +
    `</svg>`
  )
}

/** view 1 is the front, 2 the back, 3 a side or detail view. */
function device(kind: DeviceKind, color: string, view: number): string {
  // Dark glass shared by the phone, fold, tablet, laptop, watch and console.
  const screen = '#1d2433'
  // Only the phone, tablet, laptop and console look at view, and they test for 2 alone: view 3
  // draws the same as view 1, and the other kinds look alike in each view.
  switch (kind) {
    case 'phone':
      // The back repeats the front's body rectangle exactly, so the phone keeps its place and size
      // when a gallery moves between views.
      if (view === 2)
        return (
          `<rect x="200" y="80" width="200" height="410" rx="36" fill="${color}" stroke="#333" stroke-width="3"/>` +
          `<rect x="218" y="100" width="90" height="90" rx="22" fill="#000" opacity="0.18"/>` +
          `<circle cx="245" cy="127" r="17" fill="#222"/><circle cx="282" cy="127" r="17" fill="#222"/>` +
          `<circle cx="245" cy="164" r="17" fill="#222"/><circle cx="282" cy="164" r="5" fill="#eee"/>`
        )
      // The screen sits 12 inside the body on each side (200 + 12 = 212, 200 - 24 = 176 wide).
      // Move or resize both together.
      return (
        `<rect x="200" y="80" width="200" height="410" rx="36" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="212" y="92" width="176" height="386" rx="28" fill="${screen}"/>` +
        `<rect x="270" y="104" width="60" height="16" rx="8" fill="#000"/>` +
        `<rect x="232" y="150" width="136" height="70" rx="12" fill="#3b82f6" opacity="0.6"/>` +
        `<rect x="232" y="236" width="60" height="60" rx="12" fill="#22c55e" opacity="0.6"/>` +
        `<rect x="308" y="236" width="60" height="60" rx="12" fill="#f59e0b" opacity="0.6"/>`
      )
    case 'fold':
      // The crease at x = 300 is the middle of the body, 140 + 320 / 2, and one tile lies on each
      // side of it.
      return (
        `<rect x="140" y="100" width="320" height="380" rx="26" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="152" y="112" width="296" height="356" rx="18" fill="${screen}"/>` +
        `<line x1="300" y1="112" x2="300" y2="468" stroke="#445" stroke-width="2"/>` +
        `<rect x="172" y="140" width="110" height="80" rx="10" fill="#6366f1" opacity="0.6"/>` +
        `<rect x="318" y="140" width="110" height="160" rx="10" fill="#ec4899" opacity="0.5"/>`
      )
    case 'tablet':
      // For the back, the inner panel takes the body colour and has no stroke, so it vanishes into
      // the body; a camera patch then replaces the two screen tiles.
      return (
        `<rect x="120" y="110" width="360" height="370" rx="28" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="136" y="126" width="328" height="338" rx="16" fill="${view === 2 ? color : screen}"/>` +
        (view === 2
          ? `<rect x="150" y="140" width="60" height="60" rx="16" fill="#000" opacity="0.2"/>`
          : `<rect x="160" y="150" width="130" height="90" rx="10" fill="#0ea5e9" opacity="0.6"/>` +
            `<rect x="310" y="150" width="130" height="200" rx="10" fill="#a855f7" opacity="0.5"/>`)
      )
    case 'laptop':
      // The lid ends at y = 350 and the base starts at 360, widening from 420 to 480 towards the
      // viewer. View 2 blanks the screen with the body colour and leaves out the bar on it.
      return (
        `<rect x="130" y="120" width="340" height="230" rx="14" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="144" y="134" width="312" height="202" rx="6" fill="${view === 2 ? color : screen}"/>` +
        `<path d="M90 360 L510 360 L540 410 L60 410 Z" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="250" y="372" width="100" height="22" rx="6" fill="#000" opacity="0.15"/>` +
        (view === 2
          ? ''
          : `<rect x="164" y="154" width="170" height="40" rx="6" fill="#38bdf8" opacity="0.7"/>`)
      )
    case 'headphones':
      // The band is one curve drawn twice, thick in the colour and then thin and dark along its
      // middle. The cups come after it to cover its ends at y = 330.
      return (
        `<path d="M170 330 C170 150 430 150 430 330" fill="none" stroke="${color}" stroke-width="34" stroke-linecap="round"/>` +
        `<path d="M170 330 C170 150 430 150 430 330" fill="none" stroke="#333" stroke-width="3"/>` +
        `<rect x="130" y="300" width="90" height="150" rx="40" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="380" y="300" width="90" height="150" rx="40" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="150" y="325" width="50" height="100" rx="24" fill="#000" opacity="0.15"/>` +
        `<rect x="400" y="325" width="50" height="100" rx="24" fill="#000" opacity="0.15"/>`
      )
    case 'earbuds':
      // The buds follow the case so that their stems, reaching down to y = 270, show in front of
      // its top edge at 250.
      return (
        `<rect x="180" y="250" width="240" height="200" rx="80" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<line x1="190" y1="320" x2="410" y2="320" stroke="#333" stroke-width="2"/>` +
        `<circle cx="250" cy="190" r="40" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="240" y="200" width="20" height="70" rx="10" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<circle cx="350" cy="190" r="40" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="340" y="200" width="20" height="70" rx="10" fill="${color}" stroke="#333" stroke-width="3"/>`
      )
    case 'watch':
      // The straps go first: the watch body then covers the inner 20 of each, so no gap shows
      // between them.
      return (
        `<rect x="250" y="80" width="100" height="120" rx="20" fill="#444"/>` +
        `<rect x="250" y="380" width="100" height="120" rx="20" fill="#444"/>` +
        `<rect x="205" y="180" width="190" height="220" rx="48" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="222" y="197" width="156" height="186" rx="36" fill="${screen}"/>` +
        `<text x="300" y="300" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">10:09</text>` +
        `<rect x="395" y="250" width="14" height="44" rx="6" fill="#333"/>`
      )
    case 'console':
      // The colour goes to the grips only; the middle stays dark. View 2 paints the right grip red
      // for a two-coloured pair. Each stick is centred across its grip, 86 + 35 = 121 and 444 + 35
      // = 479.
      return (
        `<rect x="120" y="200" width="360" height="190" rx="30" fill="#2b2b2b" stroke="#333" stroke-width="3"/>` +
        `<rect x="190" y="215" width="220" height="160" rx="8" fill="${screen}"/>` +
        `<rect x="86" y="200" width="70" height="190" rx="34" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="444" y="200" width="70" height="190" rx="34" fill="${view === 2 ? '#e11d48' : color}" stroke="#333" stroke-width="3"/>` +
        `<circle cx="121" cy="250" r="16" fill="#222"/><circle cx="479" cy="320" r="16" fill="#222"/>`
      )
    case 'camera':
      // The lens circles share the centre 300, 315 and shrink as they are painted, the small
      // highlight last; a larger one drawn later would cover the rest.
      return (
        `<rect x="120" y="200" width="360" height="230" rx="26" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="170" y="170" width="110" height="40" rx="10" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<circle cx="300" cy="315" r="88" fill="#222" stroke="#555" stroke-width="10"/>` +
        `<circle cx="300" cy="315" r="48" fill="#1e3a8a"/><circle cx="282" cy="296" r="12" fill="#fff" opacity="0.6"/>` +
        `<circle cx="430" cy="230" r="12" fill="#e11d48"/>`
      )
    case 'projector':
      // The vents end at x = 290 and the lens begins at 380 - 54 = 326, so they stay apart.
      return (
        `<rect x="130" y="230" width="340" height="180" rx="40" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<circle cx="380" cy="320" r="54" fill="#222"/><circle cx="380" cy="320" r="28" fill="#60a5fa"/>` +
        `<rect x="170" y="280" width="120" height="12" rx="6" fill="#000" opacity="0.2"/>` +
        `<rect x="170" y="305" width="120" height="12" rx="6" fill="#000" opacity="0.2"/>`
      )
    case 'speaker':
      // The grille is translucent black, so it shows as a darker shade of whatever colour is
      // given. The knobs stand 70 apart around the centre.
      return (
        `<rect x="150" y="150" width="300" height="320" rx="24" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="170" y="170" width="260" height="230" rx="10" fill="#000" opacity="0.25"/>` +
        `<circle cx="300" cy="285" r="70" fill="#111"/><circle cx="300" cy="285" r="22" fill="#444"/>` +
        `<circle cx="230" cy="435" r="10" fill="#d4a373"/><circle cx="300" cy="435" r="10" fill="#d4a373"/>` +
        `<circle cx="370" cy="435" r="10" fill="#d4a373"/>`
      )
    case 'charger':
      // The prongs start above the body and overlap its top edge by 10, which joins them to it.
      return (
        `<rect x="200" y="180" width="200" height="240" rx="30" fill="${color}" stroke="#333" stroke-width="3"/>` +
        `<rect x="255" y="120" width="20" height="70" rx="4" fill="#999"/><rect x="325" y="120" width="20" height="70" rx="4" fill="#999"/>` +
        `<rect x="245" y="300" width="110" height="22" rx="8" fill="#222"/>` +
        `<rect x="260" y="345" width="80" height="18" rx="8" fill="#222"/>` +
        `<path d="M300 220 L280 262 L302 262 L290 290 L322 246 L300 246 Z" fill="#facc15"/>`
      )
  }
}

/**
 * Puts the bare shapes from device into the shared frame. color is written straight into fill and
 * stroke attributes, so it must be a plain CSS colour.
 */
export function devicePicture(kind: DeviceKind, color: string, view: number, caption = ''): string {
  return frame('#eef1f6', device(kind, color, view), caption)
}

/** A wide picture with a headline, for banners, category headers and the guide pages. */
export function poster(
  width: number,
  height: number,
  from: string,
  to: string,
  title: string,
  lines: string[] = [],
): string {
  // The tighter side sets the headline size: 750 by 300 gives min(62.5, 75), rounded to 63, and
  // the smaller text becomes 32.
  const size = Math.round(Math.min(width / 12, height / 4))
  const small = Math.round(size * 0.5)
  // The first line sits one headline size below the title's baseline and the next ones 1.6 small
  // sizes apart: at 750 by 300, y = 198, then 249.2. Nothing wraps, so long text must be split by
  // the caller.
  const text = lines
    .map(
      (l, i) =>
        `<text x="${width * 0.08}" y="${height * 0.45 + size + i * small * 1.6}" font-family="sans-serif" font-size="${small}" fill="#fff" opacity="0.9">${esc(l)}</text>`,
    )
    .join('')
  // The pale circles scale with the picture and run past its top and bottom edges, where the
  // viewport crops them. Title and lines are escaped; from and to are inserted as given.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${width * 0.7}" cy="${height * 0.9}" r="${height * 0.3}" fill="#fff" opacity="0.06"/>` +
    `<text x="${width * 0.08}" y="${height * 0.45}" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff">${esc(title)}</text>` +
    text +
    `</svg>`
  )
}
