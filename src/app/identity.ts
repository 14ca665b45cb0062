// Who the app is to the phone: name, version and what it declares it uses.
export const APP = {
  name: 'Kelvora',
  versionName: '1.1.0',
  versionCode: 7,
  capabilities: ['video playback', 'payment', 'push notifications'],
  /** Every network wait (requests, uploads, downloads, sockets) gives up after this long. */
  networkTimeoutMs: 60000,
} as const
