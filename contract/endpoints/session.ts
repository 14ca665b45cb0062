import { z } from 'zod'
import { post, type EndpointGroup } from '../define'

export const session = {
  /** Ends this browser's session on the server; answers success with or without one. */
  logout: post(z.object({}), z.null()),
} satisfies EndpointGroup
