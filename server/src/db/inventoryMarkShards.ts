// Rows of the shared inventory change mark. Fixed once migrated: the rows are made by the migration.
export const INVENTORY_MARK_SHARDS = 128;
