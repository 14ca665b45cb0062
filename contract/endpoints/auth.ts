import { post, type EndpointGroup } from '../define'
import { nothing, out, raw, text } from '../fields'
import { z } from 'zod'

// Telephone, password and code are checked by the handlers, which name the first one missing or wrong.
const loggedIn = z.object({ memberId: out() })
const account = z.object({ tel: text(), password: raw(), code: text() })

export const auth = {
  sendSmsMessage: post(z.object({ tel: text() }), nothing()),
  regist: post(account, nothing()),
  passLogin: post(z.object({ tel: text(), password: raw() }), loggedIn),
  reset: post(account, nothing()),
  telLogin: post(z.object({ tel: text(), code: text() }), loggedIn),
} satisfies EndpointGroup
