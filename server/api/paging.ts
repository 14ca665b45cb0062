// Every paged list answers ten entries a page; the page number itself is read by the contract's schema.

export const PAGE_SIZE = 10

/** The LIMIT and OFFSET of page `page` (counted from 1). */
export function pageWindow(page: number): [limit: number, offset: number] {
  return [PAGE_SIZE, (page - 1) * PAGE_SIZE]
}
