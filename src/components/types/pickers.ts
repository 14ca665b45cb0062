// Requests of the shared pickers and the upload.

export interface AreaNode {
  area_id: string
  area_name: string
  member_count?: string
  /**
   * May be absent, so check it before descending.
   */
  list?: AreaNode[]
}

export interface StyleEntry { styleId: string; style_name: string; price: string; vip_price: string }

/**
 * Merges these entries into the endpoint table's type; nothing here exists at run time.
 */
declare module '../endpoints' {
  interface Endpoints {
    getarea: { req: { styleId?: string }; res: AreaNode[] }
    styleList: { req: Record<string, never>; res: StyleEntry[] }
    /**
     * A video sends type "2"; an empty `image_path` counts as a failed upload.
     */
    uploadImage: { req: { type?: string }; res: { image_path: string } }
  }
}

export {}
