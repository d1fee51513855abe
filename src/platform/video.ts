/**
 * The platform's live video player. A phone shell plays the RTMP address
 * itself; a browser cannot, so the web player plays the same stream in a
 * web form (HLS) whose address a second setting builds from the stream
 * identifier. hls.js is fetched only when a stream is played.
 */
import { settings } from '@/config'
import { warnLine } from '@/utils/log'
import { isDemoPlatform } from './demoLoginCode'

/** One camera stream as the screen builds it. */
export interface CameraStream {
  /** The identifier from the substation record. */
  id: string
  /** The live-stream base address followed by the identifier (RTMP). */
  address: string
}

/** A stream being shown; `stop` ends it for good. */
export interface LivePlayback {
  pause(): void
  resume(): void
  stop(): void
}

export interface VideoPlayerService {
  /** False: this view cannot play the stream, and the player shows its text instead. */
  canPlay(stream: CameraStream): boolean
  /** Starts `stream` in `video`; rejects when it cannot be started. */
  play(video: HTMLVideoElement, stream: CameraStream): Promise<LivePlayback>
}

/** Where the demo platform serves the HLS form of every stream. */
export const DEMO_WEB_TEMPLATE = 'demo-platform/live/{id}.m3u8'

/**
 * The HLS address of a stream: `{id}` in the template stands for the
 * identifier (appended when absent), percent-encoded so that it stays one
 * path segment. Null without a template.
 */
export function webAddress(template: string, id: string): string | null {
  if (!template) return null
  const safe = encodeURIComponent(id)
  return template.includes('{id}') ? template.replaceAll('{id}', safe) : template + safe
}

/** The setting, or on the demo platform its own stream service. */
function webTemplate(): string {
  if (settings.cameraWebUrl) return settings.cameraWebUrl
  return isDemoPlatform() ? settings.apiBase + DEMO_WEB_TEMPLATE : ''
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'
const RETRY_MS = 3000

function nativePlayback(video: HTMLVideoElement, url: string): LivePlayback {
  video.src = url
  return {
    pause: () => video.pause(),
    resume: () => void video.play().catch(() => {}),
    stop: () => {
      video.removeAttribute('src')
      video.load()
    },
  }
}

type HlsModule = typeof import('hls.js/light')

export function createWebVideoPlayer(template: () => string = webTemplate, loadHls: () => Promise<HlsModule> = () => import('hls.js/light')): VideoPlayerService {
  return {
    canPlay: (stream) => webAddress(template(), stream.id) !== null,
    async play(video, stream) {
      const url = webAddress(template(), stream.id)
      if (!url) throw new Error('no web address for the stream')
      // Without Media Source Extensions (older iPhones) the view plays HLS itself.
      if (typeof MediaSource === 'undefined' && video.canPlayType(HLS_TYPE)) return nativePlayback(video, url)
      const { default: Hls } = await loadHls()
      if (!Hls.isSupported()) {
        if (video.canPlayType(HLS_TYPE)) return nativePlayback(video, url)
        throw new Error('this view cannot play HLS')
      }
      // The page's policy allows no workers made from blobs.
      const hls = new Hls({ enableWorker: false })
      let retry: ReturnType<typeof setTimeout> | undefined
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return
        warnLine(__LOC__, 'live stream', stream.id, data.details)
        if (data.type === Hls.ErrorTypes.NETWORK_ERROR) retry = setTimeout(() => hls.startLoad(), RETRY_MS)
        else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError()
      })
      hls.loadSource(url)
      hls.attachMedia(video)
      return {
        pause: () => {
          video.pause()
          hls.stopLoad()
        },
        resume: () => {
          hls.startLoad()
          void video.play().catch(() => {})
        },
        stop: () => {
          clearTimeout(retry)
          hls.destroy()
        },
      }
    },
  }
}
