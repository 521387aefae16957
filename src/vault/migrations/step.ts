export interface MigrationStep {
  /** The version the schema has after this step. */
  version: number;
  up: (db: import('../sql').Db) => void;
}
