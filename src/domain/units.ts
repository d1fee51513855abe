/** Units of the measured quantities, as the value axes and table heads name them. */
export const Unit = {
  kW: 'kW',
  kVar: 'kVar',
  kVA: 'kVA',
  A: 'A',
  V: 'V',
  kWh: 'kWh',
  Hz: 'Hz',
  celsius: '℃',
  percent: '%',
} as const

export type UnitText = (typeof Unit)[keyof typeof Unit]

/** A quantity's name with its unit in brackets ("电流(A)"); a quantity without unit (a power factor) keeps its name alone. */
export function withUnit(name: string, unit: UnitText | '' | undefined): string {
  return unit ? `${name}(${unit})` : name
}
