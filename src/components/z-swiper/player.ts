import { nextTick, reactive } from 'vue'

/** What a player needs of the phone: the network type and a confirmation dialog. */
export interface PlayerHost {
  networkType(): Promise<string>
  confirm(opts: { title: string; content: string }): Promise<boolean>
}

/** The few things the player tells its video element. */
export interface VideoControl {
  play(): unknown
  pause(): unknown
}

export interface PlayerOptions {
  /** Ask before playing on a mobile network (the default); false plays at once. */
  ignoreTip?: boolean
  /** Megabytes quoted in the mobile-network question. */
  videoSize?: number | string
  /**
   * When the network type cannot be read, ask as on a mobile network. Without it the video is shown for its
   * own controls to start; a player without controls asks instead.
   */
  askWhenUnknown?: boolean
}

/** The mobile-network question for a video of `size` megabytes. */
export function tipContent(size: number | string): string {
  return `当前为移动网络，播放视频需消耗${size}M流量，是否继续播放？`
}

const UNMETERED = new Set(['wifi', 'ethernet'])

/**
 * A poster-then-video player: the poster shows until tapped; on a mobile network it asks once before
 * playing. `attach` hands it the video element once the view shows one.
 */
export function createPlayer(host: PlayerHost, opts: PlayerOptions = {}) {
  const state = reactive({ isplay: false, isTip: opts.ignoreTip ?? true })
  let video: VideoControl | null = null

  async function startPlay(): Promise<void> {
    state.isplay = true
    // The element exists only once the view has swapped the poster for it.
    await nextTick()
    try {
      await video?.play()
    } catch {
      // A refused or broken video stays shown with whatever the platform draws.
    }
  }

  function pausePlay(): void {
    try {
      video?.pause()
    } catch {
      // Pausing an element that never loaded is harmless.
    }
    state.isplay = false
  }

  async function beforePlay(): Promise<void> {
    state.isplay = true
    if (!state.isTip) return startPlay()
    let type = ''
    try {
      type = await host.networkType()
    } catch {
      // Unknown network: the element is shown and the user may start it with its own controls.
      if (!opts.askWhenUnknown) return
    }
    if (UNMETERED.has(type)) return startPlay()
    const go = await host.confirm({ title: '提示', content: tipContent(opts.videoSize ?? 10) })
    if (go) {
      state.isTip = false
      return startPlay()
    }
    state.isplay = false
  }

  return {
    state,
    attach(el: VideoControl | null) {
      video = el
    },
    beforePlay,
    startPlay,
    pausePlay,
    /** The element's own pause notice shows the poster again. */
    onPause() {
      state.isplay = false
    },
  }
}

export type Player = ReturnType<typeof createPlayer>
