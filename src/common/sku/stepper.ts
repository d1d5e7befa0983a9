// Quantity stepper of the option picker. The only upper bound is the chosen SKU's stock.

export interface StepperBounds {
  /** Stock of the chosen SKU; absent reads as 0. */
  stock?: number | null
  min?: number
  step?: number
}

/** Number of decimals a step is written with, counting exponent notation (1e-7). */
function decimalsOf(step: number): number {
  const [mantissa, exponent] = String(step).toLowerCase().split('e')
  const fraction = mantissa.split('.')[1]?.length ?? 0
  return Math.max(0, fraction - Number(exponent ?? 0))
}

/** 1 for a whole step, else 10 to the number of its decimals: steps are added in scaled whole units. */
export function _getDecimalScale(step = 1): number {
  return Number.isInteger(step) ? 1 : 10 ** decimalsOf(step)
}

/** The field may hold any text while typing; what is not a number counts as an empty field. */
function currentQuantity(value: number | string): number {
  const n = typeof value === 'number' ? value : value.trim() === '' ? 0 : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The quantity after a tap on "-" or "+"; the value comes back unchanged when the tap does nothing. */
export function _calcValue(
  type: 'minus' | 'plus',
  value: number | string,
  { stock, min = 1, step = 1 }: StepperBounds,
): number | string {
  const max = stock ?? 0
  const scale = _getDecimalScale(step)
  const current = currentQuantity(value)
  if (type === 'minus') {
    if (current === min) return value
    let q = (current * scale - step * scale) / scale
    if (q < min) return value
    if (q > max) q = max
    return q
  }
  if (current === max) return value
  let q = (current * scale + step * scale) / scale
  if (q > max) return value
  if (q < min) q = min
  return q
}

/**
 * The quantity once the field loses focus: clamped to the stock and to the minimum. An empty field
 * stays as typed. Text that is no number becomes the minimum, a fraction is cut to whole steps, and
 * the minimum wins over a stock of 0, so the quantity is never 0, negative or NaN.
 */
export function _onBlur(text: number | string, { stock, min = 1, step = 1 }: StepperBounds): number | string {
  if (typeof text === 'string' && text.trim() === '') return text
  let n = Number(text)
  if (!Number.isFinite(n)) return min
  if (Number.isInteger(step)) n = Math.floor(n / step) * step
  const max = stock ?? 0
  if (n > max) n = max
  if (n < min) n = min
  return n
}

/** Which of the two buttons are drawn disabled. */
export function stepperDisabled(
  value: number | string,
  stock?: number | null,
): { minus: boolean; plus: boolean } {
  const q = currentQuantity(value)
  return { minus: q <= 1, plus: q >= (stock ?? 0) }
}
