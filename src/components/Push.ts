import type { Feedback, KeyValueStore, PushPlugin, SystemInfo } from '@/platform/types'

/** One instance for the whole app, holding the push plugin. The plugin's answers are not used. */
export class Push {
  constructor(private readonly plugin: PushPlugin) {}

  setAlias(alias: string): void {
    void this.plugin.setAlias({ userAlias: alias }).catch(() => undefined)
  }

  findAlias(deleteAfter: boolean): void {
    void this.plugin
      .getAlias()
      .then(() => (deleteAfter ? this.plugin.deleteAlias() : undefined))
      .catch(() => undefined)
  }
}

let instance: Push | null = null

export function installPush(plugin: PushPlugin): Push {
  instance = new Push(plugin)
  return instance
}

/** The app's push module; installed at launch. */
export function push(): Push {
  if (!instance) throw new Error('push is not installed')
  return instance
}

export const PERMISSION_TITLE = '温馨提示'
export const PERMISSION_CONTENT = '是否允许Kelvora获取通知权限'

/** Launch steps: permission prompt (not awaited), alias from the stored member, listeners. */
export function pushLaunch(deps: { plugin: PushPlugin; push: Push; storage: KeyValueStore; feedback: Feedback; system: SystemInfo }): void {
  const { plugin, storage, feedback } = deps
  const android = deps.system.platform === 'android'
  const allowed = android ? 1 : 2
  const ask = android ? plugin.isNotificationEnabled() : plugin.requestNotificationAuthorization()
  void ask
    .then(async (answer) => {
      if (answer?.status === allowed || plugin.canOpenSettings?.() === false) return
      if (await feedback.confirm({ title: PERMISSION_TITLE, content: PERMISSION_CONTENT })) plugin.openSettingsForNotification()
    })
    .catch(() => undefined)
  deps.push.setAlias(storage.get('memberId'))
  plugin.addNotificationListener(() => undefined)
  plugin.addOpenedListener(() => undefined)
}
