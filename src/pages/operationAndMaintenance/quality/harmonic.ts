export interface HarmonicOption {
  readonly label: string
  readonly value: string
}

const PHASES = ['A', 'B', 'C'] as const

/** Phase quantities: the currents of phases A to C, then their voltages ("A相电流谐波" = Ia …). */
export const selectTypeArray: readonly HarmonicOption[] = [
  ['电流', 'I'],
  ['电压', 'U'],
].flatMap(([name, code]) => PHASES.map((p) => ({ label: `${p}相${name}谐波`, value: `${code}${p.toLowerCase()}` })))

/** Highest harmonic order offered. */
const LAST_ORDER = 31

/** Harmonic measures: the total distortion, then the content of each order from the 2nd to the 31st. */
export const selectHarmonicOptionsArray: readonly HarmonicOption[] = [
  { label: '总谐波', value: 'fThd' },
  ...Array.from({ length: LAST_ORDER - 1 }, (_, i) => {
    const n = i + 2
    return { label: `${n}次谐波含量`, value: `fHr${String(n).padStart(2, '0')}` }
  }),
]

/** The circuit the harmonic query always names: the screen offers no choice of circuit. */
export const HARMONIC_CIRCUIT = '101000010001'
