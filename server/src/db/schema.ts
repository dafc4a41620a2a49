// Tables of the booking server. Each migration in ./migrations adds its tables here.
export interface Database {
  schema_info: { key: string; value: string };
}
