// Gives the page context its backend client and push module with their full types. The app layer below
// only hands them to pages and names them without importing them, so imports keep running downwards.
import type { Api as BackendClient } from '.'
import type { Push as PushModule } from '@/components/Push'

declare module '@/app/runtime' {
  /* eslint-disable @typescript-eslint/no-empty-object-type -- declaration merging: these fill the app layer's names */
  interface Api extends BackendClient {}
  interface Push extends PushModule {}
  /* eslint-enable @typescript-eslint/no-empty-object-type */
}
