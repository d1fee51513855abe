import type { AsSent, SubstationAttributes } from '@contract/answers'
import type { CameraStream } from '@/platform'
import { recordOf, textOr } from '@/domain/guards'

/**
 * One stream per identifier of the first record's `fVisionlive` (split at
 * ";"), in order, each address the base followed by the identifier. No
 * list, an empty one, or no identifiers: no stream.
 */
export function cameraStreams(body: AsSent<SubstationAttributes[]> | null | undefined, base: string): CameraStream[] {
  if (!Array.isArray(body) || body.length === 0) return []
  const visionlive = textOr(recordOf(body[0])?.fVisionlive, '')
  if (!visionlive) return []
  return visionlive.split(';').map((id) => ({ id, address: base + id }))
}

/** The title of the player of the stream at `index`: the camera's place in the substation's list. */
export function cameraTitle(index: number): string {
  return `摄像头${index + 1}`
}
