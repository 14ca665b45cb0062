// Login, SMS codes, registration and password reset.

declare module '../endpoints' {
  interface Endpoints {
    sendSmsMessage: { req: { tel: string }; res: unknown }
    passLogin: { req: { tel: string; password: string }; res: { memberId: string } }
    telLogin: { req: { tel: string; code: string }; res: { memberId: string } }
    regist: { req: { tel: string; password: string; code: string }; res: unknown }
    reset: { req: { tel: string; password: string; code: string }; res: unknown }
  }
}

/**
 * Keeps the file a module: as a plain script, its `declare module` block could not merge these
 * entries into the `Endpoints` of '../endpoints'.
 */
export {}
