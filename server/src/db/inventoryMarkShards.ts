// Rows of the shared inventory change mark: as many as the migrations made (011 and 017).
export const INVENTORY_MARK_SHARDS = 1024;
