// The simulation's long computations, in a worker thread: the daily extremes
// of many circuit-days and the events and text messages of long ranges. A job carries the
// substation's records; the circuit models, and with them their caches, are
// shared between jobs of the same records.
import type { Day, Minute } from './clock'
import type { SubstationInput } from './model'
import { overLimitRecords, signalRecords, smsRecords } from './journal'
import { dayExtremes } from './reports'
import { SubstationSim } from './substation'
import { serve } from '../workers/protocol'

export type SimJob =
  | { kind: 'extremes'; input: SubstationInput; circuits: string[]; from: Day; to: Day; param: string; now: Minute }
  | { kind: 'overLimit' | 'signal'; input: SubstationInput; from: Minute; to: Minute; now: Minute }
  | { kind: 'sms'; input: SubstationInput; phones: string[]; from: Minute; to: Minute; now: Minute }

const sims = new Map<string, SubstationSim>()

function simOf(input: SubstationInput): SubstationSim {
  const key = JSON.stringify(input)
  let sim = sims.get(key)
  if (!sim) {
    sim = new SubstationSim(input)
    if (sims.size >= 16) sims.delete(sims.keys().next().value as string)
    sims.set(key, sim)
  }
  return sim
}

serve<SimJob, string>((job) => JSON.stringify(run(job)))

function run(job: SimJob): unknown[] {
  const sim = simOf(job.input)
  switch (job.kind) {
    case 'extremes':
      return dayExtremes(sim, sim.pick(job.circuits), job.from, job.to, job.param, job.now)
    case 'overLimit':
      return overLimitRecords(sim, job.from, job.to, job.now)
    case 'signal':
      return signalRecords(sim, job.from, job.to, job.now)
    case 'sms':
      return smsRecords(sim, job.phones, job.from, job.to, job.now)
  }
}
